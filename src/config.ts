/** Build settings. The service address is the one setting; everything else is fixed in the program. */

export function apiBaseUrl(): string {
  const raw = import.meta.env.VITE_API_BASE_URL
  const base = raw && raw.trim() !== '' ? raw.trim() : '/api2/'
  return base.endsWith('/') ? base : base + '/'
}

export type FirebaseWebConfig = Record<string, string>

/** The Firebase web configuration (JSON in VITE_FIREBASE_CONFIG); push on the web is off without it. */
export function firebaseConfig(): FirebaseWebConfig | null {
  const raw = import.meta.env.VITE_FIREBASE_CONFIG
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' ? (v as FirebaseWebConfig) : null
  } catch {
    return null
  }
}

export const DEFAULT_STALE_MINUTES = 60

/**
 * The "late" setting from its build-time text: whole minutes above zero, else the default. Parsed here, not
 * beside the reading age, which needs the date parser: the settings load with the first screen.
 */
export function staleMinutesFrom(raw: string | undefined): number {
  const n = raw === undefined || raw.trim() === '' ? Number.NaN : Number(raw)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_STALE_MINUTES
}

/** Readings older than this many minutes are marked late (VITE_STALE_MINUTES, default 60). */
export function staleMinutes(): number {
  return staleMinutesFrom(import.meta.env.VITE_STALE_MINUTES)
}

/** The alert-levels file (VITE_LEVELS_URL): by default `levels.json` beside the app's index.html. */
export function levelsUrl(): string {
  const raw = import.meta.env.VITE_LEVELS_URL
  return raw && raw.trim() !== '' ? raw.trim() : 'levels.json'
}

/** The build put a copy of the deployment's file beside index.html (LEVELS_FILE), for a device with no network. */
export function levelsShipped(): boolean {
  return import.meta.env.VITE_LEVELS_SHIPPED === '1'
}
