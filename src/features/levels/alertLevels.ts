/**
 * The alert levels in force: fetched from the deployment's file, the last good copy kept on the device (used
 * when a fetch fails), deleted at logout. Loaded with the station screens, never with the first screen.
 */
import type { KeptBackend } from '../../session/keptReadings'
import { LEVELS_PREFIX } from '../../session/keys'
import { SaveQueue } from '../../session/saveQueue'
import type { Transport } from '../../network/api'
import { isRecord, parseJson } from '../../util/json'
import { LEVELS_LIMITS, readLevels, readLevelsText, writeLevels, type LevelsFile } from './levelsFile'
import type { LevelsSource, LevelsState } from './levelsSource'

const VERSION = 1
export const LEVELS_KEY = `${LEVELS_PREFIX}v${VERSION}`

/** What one fetch of the file gave. */
export type Fetched =
  | { kind: 'file'; file: LevelsFile }
  /** The server has no such file (404, 410): the deployment gives no levels. */
  | { kind: 'absent' }
  /** Something answered that is not a levels file. */
  | { kind: 'unreadable' }
  /** No usable answer: no network, a time limit, a server error, a page in the file's place. */
  | { kind: 'failed' }

/** The file is small; a server that takes longer than this is as good as none. */
export const LEVELS_LIMIT_MS = 20_000

/** One GET of the file through the app's transport, read strictly. */
export async function fetchLevels(transport: Transport, url: string, limitMs = LEVELS_LIMIT_MS): Promise<Fetched> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<Fetched>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve({ kind: 'failed' })
    }, limitMs)
  })
  const exchange = transport(url, controller.signal).then(
    (raw): Fetched => {
      if (raw.status === 404 || raw.status === 410) return { kind: 'absent' }
      if (raw.status !== 200) return { kind: 'failed' }
      // A web server that answers every unknown path with the app's page (or a captive portal's) has no file
      // there: that is no file seen, not a broken one.
      if (/^\s*text\/html/i.test(raw.contentType ?? '')) return { kind: 'failed' }
      if (raw.body.length > LEVELS_LIMITS.bytes) return { kind: 'unreadable' }
      const file = readLevelsText(new TextDecoder('utf-8', { fatal: false }).decode(raw.body))
      return file ? { kind: 'file', file } : { kind: 'unreadable' }
    },
    (): Fetched => ({ kind: 'failed' }),
  )
  try {
    return await Promise.race([exchange, timeout])
  } finally {
    clearTimeout(timer)
  }
}

interface Kept {
  file: LevelsFile
  savedAt: number
}

/** The kept copy read back, or null when it is not one this version wrote. */
function decodeKept(raw: string | null): Kept | null {
  // A copy is a checked file written back, well below twice the file's limit; anything longer is not ours.
  if (raw === null || raw.length > 2 * LEVELS_LIMITS.bytes) return null
  const v = parseJson(raw)
  if (!isRecord(v) || v.v !== VERSION || typeof v.savedAt !== 'number' || !Number.isFinite(v.savedAt)) return null
  const read = readLevels(v.file)
  return read ? { file: read, savedAt: v.savedAt } : null
}

/** The kept copy as the levels in force; none kept is no levels. */
function keptState(kept: Kept | null): LevelsState {
  return kept ? { kind: 'ready', file: kept.file, savedAt: kept.savedAt } : { kind: 'none' }
}

export interface LevelsOptions {
  transport: Transport
  /** The file's address, absolute. */
  url: string
  /** The copy shipped with the app, tried when the file cannot be fetched and nothing is kept; null for none. */
  shippedUrl?: string | null
  now?: () => number
}

export class AlertLevels implements LevelsSource {
  private state: LevelsState | null = null
  private running: Promise<LevelsState> | null = null
  /** Bumped at logout: a fetch that started before must not bring a copy back. */
  private generation = 0
  // A storage that fails is not reported: the levels are then simply not kept.
  private readonly saves = new SaveQueue()

  constructor(
    private readonly backend: KeptBackend,
    private readonly options: LevelsOptions,
  ) {}

  fetch(): Promise<LevelsState> {
    // A second ask while one runs (a refresh during the sign-in's fetch) joins it.
    this.running ??= this.load().finally(() => (this.running = null))
    return this.running
  }

  async current(): Promise<LevelsState> {
    if (this.running) return this.running
    if (this.state) return this.state
    const kept = await this.recall()
    // A fetch may have finished while the copy was read: its outcome is the newer one.
    this.state ??= keptState(kept)
    return this.state
  }

  async kept(): Promise<LevelsState> {
    if (this.state) return this.state
    const kept = await this.recall()
    // a fetch may have finished while the copy was read: its outcome is the newer one
    return this.state ?? keptState(kept)
  }

  async clear(): Promise<void> {
    this.generation++
    this.state = null
    await this.saves.run(() => this.backend.remove(LEVELS_KEY))
  }

  private async load(): Promise<LevelsState> {
    const generation = this.generation
    let got: Fetched = await fetchLevels(this.options.transport, this.options.url)
    if (generation !== this.generation) return { kind: 'none' }
    const now = this.options.now?.() ?? Date.now()
    let next: LevelsState
    if (got.kind === 'file') {
      const file = got.file
      next = { kind: 'ready', file, savedAt: null }
      void this.saves.run(() => this.backend.set(LEVELS_KEY, JSON.stringify({ v: VERSION, savedAt: now, file: writeLevels(file) })))
    } else if (got.kind === 'absent') {
      // The deployment has taken its file away: its old levels must not linger on the device.
      next = { kind: 'none' }
      void this.saves.run(() => this.backend.remove(LEVELS_KEY))
    } else {
      const kept = await this.recall()
      if (generation !== this.generation) return { kind: 'none' }
      if (kept) next = keptState(kept)
      else {
        const shipped = this.options.shippedUrl
        if (shipped && shipped !== this.options.url) {
          got = await fetchLevels(this.options.transport, shipped)
          if (generation !== this.generation) return { kind: 'none' }
        }
        if (got.kind === 'file') next = { kind: 'ready', file: got.file, savedAt: null }
        else next = got.kind === 'unreadable' ? { kind: 'unreadable' } : { kind: 'none' }
      }
    }
    this.state = next
    return next
  }

  private async recall(): Promise<Kept | null> {
    let found: Kept | null = null
    await this.saves.run(async () => {
      const raw = await this.backend.get(LEVELS_KEY)
      found = decodeKept(raw)
      // unreadable: dropped, so it is not read again
      if (found === null && raw !== null) await this.backend.remove(LEVELS_KEY)
    })
    return found
  }
}
