/**
 * The alerts of one signed-in session, app-wide: the checks (the user's, on opening and pulling the screen, and
 * the automatic watch's), what they found, the events with their acknowledgements, the switches, and what is
 * told of each check. Loaded after the dashboard, only where a levels file is in force; the bell and the screen
 * draw its fields, and the logout closes it.
 */
import { ref, shallowRef } from 'vue'
import type { AppServices } from '../../services'
import type { KeptBackend } from '../../session/keptReadings'
import type { Foreground } from '../../platform/foreground'
import { staleMinutes } from '../../config'
import { writeTarget } from '../analysis'
import type { LevelsFile } from '../levels'
import { AlertTracker, type SensorStatus } from './alertTracker'
import { AlertsKept } from './alertsKept'
import { AlertNotices, noticeTarget } from './alertNotices'
import { Announcer } from './announcer'
import { ALERTS_SCREEN } from './alertsRoute'
import { runChecks, type CheckDeps } from './checkRound'
import { AlertHistory, type AlertEvent } from './history'
import { rulesOfFile, type Resolved } from './rules'
import type { FindProgress } from './stationFinder'
import { tellings, type Telling } from './tellings'
import { WatchScheduler, type CheckResult, type CheckRun, type Timers } from './watchScheduler'

export interface WatchEnv {
  /** The device storage the alerts' copies live in. */
  backend: KeptBackend
  timers?: Timers<unknown>
  foreground?: Foreground
}

const realTimers: Timers<unknown> = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
}

export class AlertWatch {
  /** A levels file that names sensors is in force. */
  readonly inUse = ref(false)
  /** When the last check ended; null before the first of this session. */
  readonly checkedAt = ref<number | null>(null)
  /** Unacknowledged up, rise and silent events whose condition held at the last check. */
  readonly waiting = ref(0)
  readonly checking = ref(false)
  /** The finding's progress while the sensors' stations are looked for. */
  readonly finding = shallowRef<FindProgress | null>(null)
  readonly statuses = shallowRef<readonly SensorStatus[]>([])
  readonly failedStations = shallowRef<readonly string[]>([])
  /** Sensors shown with what an earlier check read, their station having failed now. */
  readonly saved = shallowRef<ReadonlySet<string>>(new Set())
  readonly events = shallowRef<readonly AlertEvent[]>([])
  /** The ids of the events whose condition held at the last check. */
  readonly openIds = shallowRef<ReadonlySet<string>>(new Set())
  readonly watchOn = ref(false)
  readonly notifyOn = ref(false)
  /** Why "Beri tahu saya" stayed off, when the permission was refused. */
  readonly notifyRefused = ref(false)
  readonly normal = shallowRef<{ label: string; color: string } | null>(null)
  /** The ladders in force, for the screen's chips. */
  readonly rules = shallowRef<Resolved | null>(null)

  private readonly scheduler: WatchScheduler<unknown>
  private readonly barTold: Announcer
  private readonly noticesTold: Announcer
  private readonly notices: AlertNotices
  private readonly tracker: AlertTracker
  private readonly deps: CheckDeps
  private ruled: { file: LevelsFile; rules: Resolved } | null = null
  private releaseForeground: () => void = () => undefined
  private closed = false

  private constructor(
    private readonly s: AppServices,
    private readonly kept: AlertsKept,
    private readonly history: AlertHistory,
    copies: Awaited<ReturnType<AlertsKept['load']>>,
    env: WatchEnv,
  ) {
    const timers = env.timers ?? realTimers
    this.tracker = new AlertTracker(history)
    // A session that has checked before (a restart) goes on: its standing conditions were told already.
    const first = copies.tracker === null
    if (copies.tracker) {
      this.tracker.restore(copies.tracker.tracker)
      this.checkedAt.value = copies.tracker.checkedAt
    }
    this.barTold = new Announcer(first)
    this.noticesTold = new Announcer(first)
    this.notices = new AlertNotices(s.platform.notifications)
    this.deps = { api: s.api, tracker: this.tracker, found: copies.found, missing: [], foundAt: null, koneksi: new Map(), now: () => timers.now() }
    this.watchOn.value = copies.switches.watch
    this.notifyOn.value = copies.switches.watch && copies.switches.notify
    this.scheduler = new WatchScheduler((run) => this.check(run), timers, 5)
    this.publish()
    this.releaseForeground =
      env.foreground?.onChange((visible) => {
        if (visible) this.scheduler.resume()
        // a hidden page may be frozen or closed: what waits to be written goes now
        else this.kept.flush()
      }) ?? (() => undefined)
  }

  /** The watch of the signed-in session, its copies read back; an automatic watch left on goes on at once. */
  static async create(s: AppServices, env: WatchEnv): Promise<AlertWatch> {
    const store = await s.store.open()
    const kept = new AlertsKept(env.backend, () => store.getBool('isLoggedIn') === true)
    const copies = await kept.load()
    const watch = new AlertWatch(s, kept, copies.history ?? new AlertHistory(), copies, env)
    if (watch.watchOn.value && (await watch.currentRules())) watch.scheduler.start()
    return watch
  }

  /** Opening the screen, pulling it: a check the user starts (joining one that runs). */
  checkNow(): Promise<CheckResult> {
    return this.scheduler.checkNow()
  }

  /** "Pantau otomatis". Off, "Beri tahu saya" goes off with it. */
  setWatch(on: boolean): void {
    if (this.closed || on === this.watchOn.value) return
    this.watchOn.value = on
    if (on) {
      this.barTold.restart()
      this.scheduler.start()
    } else {
      this.scheduler.stop()
      this.notifyOn.value = false
    }
    this.keepSwitches()
  }

  /** "Beri tahu saya": on only with the permission, asked for only while undecided. */
  async setNotify(on: boolean): Promise<void> {
    if (this.closed) return
    this.notifyRefused.value = false
    if (!on) {
      this.notifyOn.value = false
      this.keepSwitches()
      return
    }
    const asked = await this.notices.allow()
    if (this.closed) return
    if (asked !== 'granted') {
      this.notifyRefused.value = true
      return
    }
    this.notifyOn.value = true
    this.noticesTold.restart()
    this.keepSwitches()
  }

  /** "Tandai sudah dilihat" on one event, or on every waiting event of a sensor. */
  async acknowledge(ids: readonly string[]): Promise<void> {
    const store = await this.s.store.open()
    const at = Date.now()
    let changed = false
    for (const id of ids) changed = this.history.acknowledge(id, at, store.text('nama')) || changed
    if (changed) this.acknowledged()
  }

  /** "Tandai semua". */
  async acknowledgeAll(): Promise<void> {
    const store = await this.s.store.open()
    if (this.history.acknowledgeAll(Date.now(), store.text('nama')) > 0) this.acknowledged()
  }

  /** A row's tap: that sensor's day analysis, opened as the board opens it. */
  async openSensor(sensor: string): Promise<void> {
    const p = this.deps.found?.places.get(sensor)
    if (!p || this.closed) return
    const store = await this.s.store.open()
    const target = { ...p, sensor, koneksi: this.deps.koneksi.get(sensor) ?? '' }
    const { unit: _unit, ...fields } = target
    this.s.navigator.push('/data', writeTarget(store, fields, 'board'))
  }

  /** A tap on one of the alerts' notices: the event's sensor, or the screen for the summary. */
  async openNotice(id: number): Promise<void> {
    const target = noticeTarget(id)
    if (target === null || this.closed) return
    if (target === 'summary') {
      this.s.navigator.open(ALERTS_SCREEN)
      return
    }
    const event = this.history.events.find((e) => target.event(e.id))
    if (event) await this.openSensor(event.sensor)
    else this.s.navigator.open(ALERTS_SCREEN)
  }

  /** The name a sensor is shown by, from where it was found; its id when it was not. */
  sensorName(sensor: string): string {
    return this.deps.found?.places.get(sensor)?.sensorName ?? sensor
  }

  /** Logout: no more checks, nothing more written; resolves once a write under way is done. */
  async close(): Promise<void> {
    this.closed = true
    this.scheduler.stop()
    this.releaseForeground()
    await this.kept.close()
    await this.s.platform.notifications.setBadge(0).catch(() => undefined)
  }

  private keepSwitches(): void {
    this.kept.switches({ watch: this.watchOn.value, notify: this.notifyOn.value })
  }

  private acknowledged(): void {
    this.publish()
    this.kept.history(this.history)
    void this.s.platform.notifications.setBadge(this.waiting.value).catch(() => undefined)
  }

  /** The rules of the levels in force, or null when no file naming a sensor is in force. */
  private async currentRules(): Promise<Resolved | null> {
    const state = await this.s.levels.current().catch(() => ({ kind: 'none' as const }))
    const file = state.kind === 'ready' && state.file.sensors.size > 0 ? state.file : null
    if (file === null) this.ruled = null
    else if (this.ruled?.file !== file) this.ruled = { file, rules: rulesOfFile(file, staleMinutes()) }
    this.inUse.value = file !== null
    this.normal.value = file?.normal ?? null
    this.rules.value = this.ruled?.rules ?? null
    return this.ruled?.rules ?? null
  }

  private async check(run: CheckRun): Promise<CheckResult> {
    const rules = await this.currentRules()
    if (rules === null || !run.isCurrent() || this.closed) return 'ok'
    this.scheduler.setPeriod(rules.pollMinutes)
    this.checking.value = true
    try {
      const round = await runChecks(this.deps, rules, run, (p) => (this.finding.value = p))
      this.finding.value = null
      if (round === null || !run.isCurrent() || this.closed) return 'ok'
      if (round.foundChanged && this.deps.found) this.kept.found(this.deps.found)
      this.statuses.value = round.statuses
      this.failedStations.value = round.failedStations
      this.saved.value = round.saved
      this.checkedAt.value = round.at
      this.publish()
      this.tell(tellings(round.statuses, rules), round.events, rules, round.at)
      this.kept.history(this.history)
      this.kept.tracker({ tracker: this.tracker.snapshot(), checkedAt: round.at })
      void this.s.platform.notifications.setBadge(this.waiting.value).catch(() => undefined)
      return round.result
    } finally {
      this.checking.value = false
    }
  }

  private publish(): void {
    this.events.value = this.history.events
    this.openIds.value = this.tracker.openIds()
    this.waiting.value = this.tracker.waitingCount()
  }

  /** What a check's new events give: a message (the automatic watch) and notices ("Beri tahu saya"). */
  private tell(t: Telling, events: readonly AlertEvent[], rules: Resolved, at: number): void {
    const open = this.tracker.openIds()
    if (this.watchOn.value) {
      const told = this.barTold.take(
        events.filter((e) => e.kind !== 'down'),
        open,
        t.aboveNormal,
        rules.normalLabel,
        at,
      )
      const bar = t.message(told, (id) => this.sensorName(id))
      if (bar) this.s.messages.show('Peringatan', bar.text, { polite: !bar.urgent, durationMs: 6000 })
    }
    if (this.notifyOn.value) {
      const told = this.noticesTold.take(events, open, t.aboveNormal, rules.normalLabel, at)
      if (told.length > 0)
        void this.notices.allowed().then((ok) => (ok && !this.closed ? this.notices.send(told, (a) => t.notice(a, (id) => this.sensorName(id))) : undefined))
    }
  }
}
