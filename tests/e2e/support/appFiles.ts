// The app as built: the version it carries, and its own files that could not be fetched.
import { readFileSync } from 'node:fs'
import type { Response } from 'playwright-core'
import { appUrl } from './browser'

/** The installed version, as the splash and login feet show it. */
export const APP_VERSION: string = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/** Pictures and other files of the app that could not be fetched. */
export function brokenFiles(responses: Response[]): string[] {
  const origin = new URL(appUrl()).origin
  return responses.filter((r) => r.url().startsWith(origin) && !r.url().includes('/api2/') && r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)
}
