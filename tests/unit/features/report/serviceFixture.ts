// The report's tests against the substitute service: a real client counting what it sends and how much at once,
// the demo network's levels file as the app reads it, and the dashboard's menu as the report is opened with.
import { Api } from '../../../../src/network/api'
import type { ApiClient } from '../../../../src/services'
import { readLevels, type LevelsFile } from '../../../../src/features/levels/levelsFile'
import { buildNetwork } from '../../../../server/network'
import { demoLevels } from '../../../../server/levels'
import { CATEGORY_PLANS } from '../../../../server/tables'

export const network = buildNetwork()
export const DEMO_FILE: LevelsFile = readLevels(demoLevels(network))!

/** A client of the service that logs each path and the most requests it had in flight at once. */
export class CountingApi implements ApiClient {
  readonly calls: string[] = []
  inFlight = 0
  maxInFlight = 0
  private readonly api: Api
  /** Paths answered as failures, as a failed exchange. */
  failing: (path: string) => boolean = () => false

  constructor(base: string) {
    this.api = new Api(base)
  }

  async getData(path: string) {
    this.calls.push(path)
    this.inFlight++
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight)
    try {
      if (this.failing(path)) return false as const
      return await this.api.getData(path)
    } finally {
      this.inFlight--
    }
  }

  ranges(): string[] {
    return this.calls.filter((p) => p.startsWith('analisaperrange?'))
  }
}

/** The dashboard's menu of the usual categories, as sign-in hands it over. */
export function menuArgs(session: object = {}, ids?: readonly string[]): { session: object; menu: Record<string, string[]> } {
  const plans = CATEGORY_PLANS.filter((p) => !ids || ids.includes(p.id))
  return {
    session,
    menu: {
      kategori: plans.map((p) => p.name),
      id_kategori: plans.map((p) => p.id),
      tabel: plans.map((p) => p.tempTabel),
      tabel_besar: plans.map((p) => p.tabel),
      icon_app: plans.map((p) => p.icon),
    },
  }
}

/** The stations of the demo network whose sensors the report carries, with those sensors. */
export function reportedStations(): Array<{ name: string; sensors: Array<{ id: string; name: string; kind: string }> }> {
  const kinds = new Set(['level', 'rain', 'discharge'])
  return network.stations
    .filter((st) => CATEGORY_PLANS.some((p) => p.id === st.category.id))
    .map((st) => ({ name: st.name, sensors: st.sensors.filter((s) => kinds.has(s.kind.id)).map((s) => ({ id: s.id, name: s.name, kind: s.kind.id })) }))
    .filter((st) => st.sensors.length > 0)
}
