// Misbehaviours the service can be told to show, per endpoint: slow, hanging or
// failing answers, raw bodies, and hostile forms of the real answer (a captive
// portal's page, wrong shapes, huge or marked-up texts, broken bytes, deep
// nesting, a body cut half way). Every way in (control endpoint, CLI, options)
// goes through `readFault`, so a fault is checked in one place.

/** Hostile forms of an endpoint's real answer. */
export const SHAPES = [
  /** A Wi-Fi login page, status 200, text/html: what a hotel or airport network answers instead. */
  'portal',
  /** JSON null. */
  'null',
  /** An empty JSON object. */
  'emptyRecord',
  /** An empty JSON list. */
  'emptyList',
  /** A list where a record is expected: a record answer comes as [record], a list's records each as [record]. */
  'listForRecord',
  /** A record where a list is expected: every list comes as an object keyed "0", "1", … (PHP's way). */
  'recordForList',
  /** The record (or each record of a list) without the field that makes it what it is. */
  'missingKey',
  /** Every text that is not a number is 100,000 characters long, one word without spaces (in a list: its first entry). */
  'hugeText',
  /** Every number, and every text holding one, has 100,000 digits (in a list: its first entry). */
  'hugeNumber',
  /** Every text that is not a number carries markup that would run script if shown as HTML. */
  'markup',
  /** Every text that is not a number carries bytes that are not UTF-8. */
  'badUtf8',
  /** The key fields hold lists nested 20,000 deep (in a list: its first entry's). */
  'deep',
  /** Half the body is sent, then nothing more; the connection stays open until the client leaves. */
  'cut',
] as const

export type Shape = (typeof SHAPES)[number]

/**
 * A misbehaviour for one endpoint. `delayMs` holds the answer back; `hang` never
 * answers; `status` answers that status; `body` is sent raw instead of the JSON;
 * `shape` sends a hostile form of the real answer (with `status`, or 200). A
 * `contentType` without a charset sends the body as Latin-1 bytes, as an old
 * server would; with none given the answer is UTF-8 JSON.
 */
export interface Fault {
  delayMs?: number
  status?: number
  body?: string
  hang?: boolean
  contentType?: string
  shape?: Shape
}

export const HUGE_LENGTH = 100_000
export const DEEP_LEVELS = 20_000

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const FAULT_KEYS = new Set(['delayMs', 'status', 'body', 'hang', 'contentType', 'shape'])

/** Checks one fault setting; throws with a message fit for the caller when it is wrong. */
export function readFault(value: unknown): Fault {
  if (!isObject(value)) throw new Error('a fault must be an object or null')
  for (const key of Object.keys(value)) {
    if (!FAULT_KEYS.has(key)) throw new Error(`unknown fault setting "${key}"`)
  }
  const fault: Fault = {}
  if (value.delayMs !== undefined) {
    if (typeof value.delayMs !== 'number' || !(value.delayMs >= 0) || !Number.isFinite(value.delayMs)) throw new Error('delayMs must be a number ≥ 0')
    fault.delayMs = value.delayMs
  }
  if (value.status !== undefined) {
    if (!Number.isInteger(value.status) || (value.status as number) < 200 || (value.status as number) > 599) throw new Error('status must be an HTTP status')
    fault.status = value.status as number
  }
  for (const key of ['body', 'contentType'] as const) {
    if (value[key] !== undefined) {
      if (typeof value[key] !== 'string') throw new Error(`${key} must be a text`)
      fault[key] = value[key]
    }
  }
  if (value.contentType !== undefined && /[\r\n]/.test(value.contentType as string)) throw new Error('contentType must be one line')
  if (value.hang !== undefined) {
    if (typeof value.hang !== 'boolean') throw new Error('hang must be true or false')
    fault.hang = value.hang
  }
  if (value.shape !== undefined) {
    if (!(SHAPES as readonly unknown[]).includes(value.shape)) throw new Error(`shape must be one of ${SHAPES.join(', ')}`)
    fault.shape = value.shape as Shape
  }
  return fault
}

/** Checks a whole table of faults, keyed by endpoint ("*" for all); null entries are kept to mean "remove". */
export function readFaults(value: unknown): Record<string, Fault | null> {
  if (!isObject(value)) throw new Error('faults must be an object')
  const out: Record<string, Fault | null> = {}
  for (const [name, f] of Object.entries(value)) {
    try {
      out[name] = f === null ? null : readFault(f)
    } catch (err) {
      throw new Error(`fault "${name}": ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  return out
}

// ---------------------------------------------------------------------------
// Hostile answers

/** An answer on its way out: status, type and the exact bytes. */
export interface RawAnswer {
  status: number
  contentType: string
  body: Buffer
  /** Send only the first half of the body and keep the connection open. */
  cut?: boolean
}

const HTML_TYPE = 'text/html; charset=utf-8'
const JSON_TYPE = 'application/json; charset=utf-8'

export const PORTAL_PAGE = `<!DOCTYPE html>
<html lang="id"><head><meta charset="utf-8"><title>Masuk ke Wi-Fi Gratis</title></head>
<body><h1>Selamat datang di Wi-Fi Gratis</h1>
<p>Silakan masuk untuk melanjutkan ke internet.</p>
<form method="post" action="/login"><input name="kode" placeholder="Kode voucher"><button>Masuk</button></form>
</body></html>
`

/** The field that makes each endpoint's record what it is; an answer without it is no answer of that endpoint. */
export const KEY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  login_app2: ['nama'],
  notif_versi: ['versi', 'status'],
  menu: ['id_kategori'],
  menu2: ['id_kategori'],
  lokasi: ['lokasi'],
  lokasi_avw: ['lokasi'],
  dtakhir: ['data_terakhir'],
  dtakhiravw: ['data_terakhir'],
  infov2: ['data'],
  info_avw: ['data'],
  pilihparameter: ['idParameter'],
  pilih_param_avw: ['idParameter'],
  analisapertanggal: ['data'],
  analisaperbulan: ['data'],
  analisapertahun: ['data'],
  analisaperrange: ['data'],
  lokasi_new2: ['id_logger'],
}

/** A JSON token written as it is, for numbers JSON.stringify cannot write and for nesting it would overflow on. */
class RawJson {
  constructor(readonly text: string) {}
}

// A noncharacter that no answer holds: marks where the broken bytes go once the text is encoded.
const BAD_MARK = '\uFFFF'
const BAD_MARK_BYTES = Buffer.from(BAD_MARK, 'utf8')
/** A lone continuation byte, a truncated two-byte sequence and a byte UTF-8 never uses: three bytes, like the mark. */
const BAD_BYTES = Buffer.from([0x80, 0xc3, 0xff])

const NUMERIC_TEXT = /^-?\d+(?:\.\d+)?$/

function serialize(value: unknown): string {
  if (value instanceof RawJson) return value.text
  if (Array.isArray(value)) return `[${value.map(serialize).join(',')}]`
  if (isObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${serialize(v)}`)
      .join(',')}}`
  return JSON.stringify(value) ?? 'null'
}

/** Applies `f` to every text and number (not to keys), keeping lists and records as they are. */
function mapLeaves(value: unknown, f: (leaf: string | number) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, f))
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, f)]))
  if (typeof value === 'string' || typeof value === 'number') return f(value)
  return value
}

function isNumberLeaf(leaf: string | number): boolean {
  return typeof leaf === 'number' || NUMERIC_TEXT.test(leaf)
}

/**
 * A text grown to exactly `length` characters by repeating it without its spaces: one unbroken word, the
 * case a layout finds hardest (nowhere to wrap).
 */
function grown(text: string, length: number): string {
  const seed = text.replace(/\s+/g, '') || 'x'
  return seed.repeat(Math.ceil(length / seed.length)).slice(0, length)
}

function hugeDigits(negative: boolean): string {
  return (negative ? '-' : '') + '9'.repeat(HUGE_LENGTH)
}

function deepList(): RawJson {
  return new RawJson('['.repeat(DEEP_LEVELS) + ']'.repeat(DEEP_LEVELS))
}

/**
 * The answer with only its first entry changed when it is a list: a list of thousands of stations, each
 * with 100,000-character fields, would be gigabytes; one such entry is the hostile case.
 */
function firstOnly(value: unknown, f: (v: unknown) => unknown): unknown {
  return Array.isArray(value) ? value.map((v, i) => (i === 0 ? f(v) : v)) : f(value)
}

/** Each record of the answer (the answer itself, or each record of a top-level list). */
function mapRecords(value: unknown, f: (record: Record<string, unknown>) => unknown): unknown {
  if (isObject(value)) return f(value)
  if (Array.isArray(value)) return value.map((v) => (isObject(v) ? f(v) : v))
  return value
}

function keysOf(endpoint: string, record: Record<string, unknown>): readonly string[] {
  return KEY_FIELDS[endpoint] ?? Object.keys(record).slice(0, 1)
}

function listsAsRecords(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), listsAsRecords(v)]))
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, listsAsRecords(v)]))
  return value
}

/** The hostile form of a JSON answer, as the text to send. */
function hostileJson(endpoint: string, value: unknown, shape: Shape): string {
  switch (shape) {
    case 'null':
      return 'null'
    case 'emptyRecord':
      return '{}'
    case 'emptyList':
      return '[]'
    case 'listForRecord':
      return serialize(isObject(value) ? [value] : mapRecords(value, (r) => [r]))
    case 'recordForList':
      return serialize(listsAsRecords(value))
    case 'missingKey':
      return serialize(mapRecords(value, (r) => Object.fromEntries(Object.entries(r).filter(([k]) => !keysOf(endpoint, r).includes(k)))))
    case 'hugeText':
      return serialize(firstOnly(value, (v) => mapLeaves(v, (leaf) => (isNumberLeaf(leaf) ? leaf : grown(String(leaf), HUGE_LENGTH)))))
    case 'hugeNumber':
      return serialize(
        firstOnly(value, (v) =>
          mapLeaves(v, (leaf) => {
            if (!isNumberLeaf(leaf)) return leaf
            const digits = hugeDigits(String(leaf).startsWith('-'))
            return typeof leaf === 'number' ? new RawJson(digits) : digits
          }),
        ),
      )
    case 'markup':
      return serialize(
        mapLeaves(value, (leaf) =>
          isNumberLeaf(leaf) ? leaf : `<img src="x" onerror="window.__injected=1"><b class="injected">${String(leaf)}</b><script>window.__injected=1</script>`,
        ),
      )
    case 'badUtf8':
      return serialize(mapLeaves(value, (leaf) => (isNumberLeaf(leaf) ? leaf : `${String(leaf)}${BAD_MARK}`)))
    case 'deep':
      return serialize(
        firstOnly(value, (v) =>
          mapRecords(v, (r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, keysOf(endpoint, r).includes(k) ? deepList() : v]))),
        ),
      )
    case 'portal':
    case 'cut':
      return serialize(value)
  }
}

function withBadBytes(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8')
  for (let at = bytes.indexOf(BAD_MARK_BYTES); at >= 0; at = bytes.indexOf(BAD_MARK_BYTES, at + BAD_BYTES.length)) {
    BAD_BYTES.copy(bytes, at)
  }
  return bytes
}

/** A page with something put in before its end (or at its end when it has no body tag). */
function pageWith(page: string, insert: string): string {
  const at = page.lastIndexOf('</body>')
  return at < 0 ? page + insert : page.slice(0, at) + insert + page.slice(at)
}

/**
 * The hostile form of an answer. `json` is the decoded value when the endpoint
 * answers JSON; a page answer (the live stream) takes the shapes that make sense
 * for a page and gets the literal JSON for null, {} and [].
 */
export function hostileAnswer(
  endpoint: string,
  answer: { json: unknown } | { status: number; contentType: string; body: string },
  shape: Shape,
  status = 200,
): RawAnswer {
  if (shape === 'portal') return { status, contentType: HTML_TYPE, body: Buffer.from(PORTAL_PAGE, 'utf8') }
  if ('json' in answer) {
    const text = hostileJson(endpoint, answer.json, shape)
    return { status, contentType: JSON_TYPE, body: shape === 'badUtf8' ? withBadBytes(text) : Buffer.from(text, 'utf8'), cut: shape === 'cut' }
  }
  const page = answer.body
  const raw = (text: string, type = answer.contentType): RawAnswer => ({ status, contentType: type, body: Buffer.from(text, 'utf8') })
  switch (shape) {
    case 'null':
      return raw('null', JSON_TYPE)
    case 'emptyRecord':
      return raw('{}', JSON_TYPE)
    case 'emptyList':
      return raw('[]', JSON_TYPE)
    case 'hugeText':
      return raw(pageWith(page, `<p>${grown('Datasensor', HUGE_LENGTH)}</p>`))
    case 'deep':
      return raw(pageWith(page, '<div>'.repeat(DEEP_LEVELS) + '</div>'.repeat(DEEP_LEVELS)))
    case 'badUtf8':
      return { status, contentType: answer.contentType, body: withBadBytes(pageWith(page, `<p>${BAD_MARK}</p>`)) }
    case 'cut':
      return { ...raw(page), cut: true }
    default:
      // Wrong JSON shapes, numbers and markup say nothing about a page: it goes out as it is.
      return raw(page)
  }
}
