/**
 * The alert levels in force: fetched from the deployment's file, the last good copy kept on the device (used
 * when a fetch fails), deleted at logout. Loaded with the station screens, never with the first screen.
 */
import type { KeptBackend } from '../../session/keptReadings'
import { LEVELS_PREFIX } from '../../session/keys'
import type { Transport } from '../../network/api'
import { fetchLevels, LEVELS_LIMITS, readLevels, writeLevels, type Fetched, type LevelsFile } from './levelsFile'
import type { LevelsSource, LevelsState } from '../../services'

const VERSION = 1
export const LEVELS_KEY = `${LEVELS_PREFIX}v${VERSION}`

/** The kept copy read back, or null when it is not one this version wrote. */
function decodeKept(raw: string | null): { file: LevelsFile; savedAt: number } | null {
  // A copy is a checked file written back, well below twice the file's limit; anything longer is not ours.
  if (raw === null || raw.length > 2 * LEVELS_LIMITS.bytes) return null
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v !== 'object' || v === null) return null
    const { v: version, savedAt, file } = v as { v?: unknown; savedAt?: unknown; file?: unknown }
    if (version !== VERSION || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null
    const read = readLevels(file)
    return read ? { file: read, savedAt } : null
  } catch {
    return null
  }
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
  private queue: Promise<unknown> = Promise.resolve()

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
    this.state ??= kept ? { kind: 'ready', file: kept.file, savedAt: kept.savedAt } : { kind: 'none' }
    return this.state
  }

  async kept(): Promise<LevelsState> {
    if (this.state) return this.state
    const kept = await this.recall()
    // a fetch may have finished while the copy was read: its outcome is the newer one
    return this.state ?? (kept ? { kind: 'ready', file: kept.file, savedAt: kept.savedAt } : { kind: 'none' })
  }

  async clear(): Promise<void> {
    this.generation++
    this.state = null
    await this.enqueue(() => this.backend.remove(LEVELS_KEY))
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
      void this.enqueue(() => this.backend.set(LEVELS_KEY, JSON.stringify({ v: VERSION, savedAt: now, file: writeLevels(file) })))
    } else if (got.kind === 'absent') {
      // The deployment has taken its file away: its old levels must not linger on the device.
      next = { kind: 'none' }
      void this.enqueue(() => this.backend.remove(LEVELS_KEY))
    } else {
      const kept = await this.recall()
      if (generation !== this.generation) return { kind: 'none' }
      if (kept) next = { kind: 'ready', file: kept.file, savedAt: kept.savedAt }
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

  private async recall(): Promise<{ file: LevelsFile; savedAt: number } | null> {
    let found: { file: LevelsFile; savedAt: number } | null = null
    await this.enqueue(async () => {
      const raw = await this.backend.get(LEVELS_KEY)
      found = decodeKept(raw)
      // unreadable: dropped, so it is not read again
      if (found === null && raw !== null) await this.backend.remove(LEVELS_KEY)
    })
    return found
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    // A storage that fails is not reported: the levels are then simply not kept.
    const run = this.queue.then(job).catch(() => undefined)
    this.queue = run
    return run
  }
}
