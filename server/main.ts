// Stand-alone substitute telemetry service: tsx server/main.ts --help

import { USAGE, parseCliArgs, type CliSettings } from './cli.ts'
import { startService } from './http.ts'

let settings: CliSettings
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(USAGE)
  process.exit(0)
}
try {
  settings = parseCliArgs(process.argv.slice(2))
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  console.error(USAGE)
  process.exit(2)
}

// The control endpoint is on: the CLI is what tests and demos drive.
const running = await startService({ ...settings, control: true })
const { user, password } = running.service.credentials
console.log(`Telemetry service on ${running.url}  user=${user} password=${password}`)

let closing = false
const stop = (): void => {
  if (closing) return
  closing = true
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
