// Command-line settings of the stand-alone service.

import { parseArgs } from 'node:util'
import type { StartOptions } from './http.ts'
import { SHAPES, readFault, type Fault } from './faults.ts'

export const USAGE = `Usage: tsx server/main.ts [--port N] [--host H] [--user U] [--password P]
       [--versi X] [--status true|false] [--pesan T] [--link URL] [--big N] [--map N]
       [--fault endpoint:status=500,delay=100,hang,type=text/plain,shape=portal,body=...]...
The fault's body takes the rest of the argument, commas included, so give it last.
Shapes: ${SHAPES.join(', ')}.
Use "*" as the endpoint for every endpoint.`

/**
 * The pattern admits digits alone, so "-1", "1.5", "1e3" and an empty text are refused before the
 * conversion. A digit string too long to be held exactly exceeds the default maximum and is
 * refused too.
 */
function integer(text: string, what: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (!/^\d+$/.test(text)) throw new Error(`${what} must be a whole number, not "${text}"`)
  const n = Number(text)
  if (n < min || n > max) throw new Error(`${what} must be between ${min} and ${max}`)
  return n
}

/** "dtakhir:status=500,delay=100" → ["dtakhir", { status: 500, delayMs: 100 }]; checked as every fault is. */
export function parseFaultArg(arg: string): [string, Fault] {
  const colon = arg.indexOf(':')
  // Refuses both a missing colon (-1) and an empty endpoint name (0). The split is at the first
  // colon, so later ones stay in the settings.
  if (colon <= 0) throw new Error(`fault "${arg}" must look like endpoint:status=500,delay=100`)
  const endpoint = arg.slice(0, colon)
  const fault: Record<string, unknown> = {}
  let rest = arg.slice(colon + 1)
  // Each pass takes one setting off the front: "status=500,delay=100" yields "status=500" and
  // leaves "delay=100", then leaves nothing. A doubled comma gives an empty key, which the default
  // case rejects.
  while (rest !== '') {
    // Tested before the comma search, because a body may hold commas and takes all that remains.
    if (rest.startsWith('body=')) {
      fault.body = rest.slice('body='.length)
      break
    }
    const comma = rest.indexOf(',')
    const part = comma < 0 ? rest : rest.slice(0, comma)
    rest = comma < 0 ? '' : rest.slice(comma + 1)
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    // Cut at the first "=" only, so "type=text/html; charset=utf-8" keeps its second one.
    const value = eq < 0 ? '' : part.slice(eq + 1)
    switch (key) {
      case 'status':
        fault.status = integer(value, 'status', 200, 599)
        break
      case 'delay':
        fault.delayMs = integer(value, 'delay', 0)
        break
      case 'hang':
        // A bare "hang" arrives with an empty value and switches it on, as "hang=true" does.
        fault.hang = value === '' || value === 'true'
        break
      case 'type':
        if (value === '') throw new Error('type needs a content type')
        fault.contentType = value
        break
      case 'shape':
        fault.shape = value
        break
      default:
        throw new Error(`unknown fault setting "${key}" in "${arg}"`)
    }
  }
  // The fields gathered so far go through the shared fault check, and its message is prefixed with
  // the whole argument to show which --fault failed.
  try {
    return [endpoint, readFault(fault)]
  } catch (err) {
    throw new Error(`fault "${arg}": ${err instanceof Error ? err.message : String(err)}`)
  }
}

export interface CliSettings extends StartOptions {
  faults: Record<string, Fault>
}

/**
 * Strict parsing throws on unknown options and positionals.
 */
export function parseCliArgs(argv: string[]): CliSettings {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      user: { type: 'string' },
      password: { type: 'string' },
      versi: { type: 'string' },
      status: { type: 'string' },
      pesan: { type: 'string' },
      link: { type: 'string' },
      big: { type: 'string' },
      map: { type: 'string' },
      fault: { type: 'string', multiple: true },
    },
  })
  const settings: CliSettings = { faults: {}, bigCategoryStations: 2000 }
  if (values.port !== undefined) settings.port = integer(values.port, 'port', 0, 65535)
  if (values.host !== undefined) settings.host = values.host
  if (values.user !== undefined) settings.user = values.user
  if (values.password !== undefined) settings.password = values.password
  if (values.big !== undefined) settings.bigCategoryStations = integer(values.big, 'big', 0, 1_000_000)
  if (values.map !== undefined) settings.mapStations = integer(values.map, 'map', 0, 1_000_000)
  // "false" is a non-empty string and would count as true, so the text is checked here and
  // compared below.
  if (values.status !== undefined && values.status !== 'true' && values.status !== 'false') {
    throw new Error(`status must be true or false, not "${values.status}"`)
  }
  // Spreading false adds no key, so only the given options appear; an empty text still counts as
  // given.
  const version = {
    ...(values.versi !== undefined && { versi: values.versi }),
    ...(values.status !== undefined && { status: values.status === 'true' }),
    ...(values.pesan !== undefined && { pesan: values.pesan }),
    ...(values.link !== undefined && { link: values.link }),
  }
  if (Object.keys(version).length > 0) settings.version = version
  for (const arg of values.fault ?? []) {
    const [endpoint, fault] = parseFaultArg(arg)
    // A repeated endpoint replaces its earlier fault entirely; the two are not merged.
    settings.faults[endpoint] = fault
  }
  return settings
}
