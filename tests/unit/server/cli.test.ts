/*
 * Checks how command-line arguments become service settings. `parseFaultArg` turns one fault
 * argument into an endpoint and a fault, while `parseCliArgs` builds the whole settings object,
 * with repeated faults merged into one record. These cases call the parsers directly on strings
 * and arrays. The last test instead runs server/main.ts as a child process, reads the address it
 * prints and sends requests there, so it covers the path from arguments to live answers.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { describe, expect, it } from 'vitest'
import { parseCliArgs, parseFaultArg } from '../../../server/cli.ts'
import { getJson } from './helpers.ts'

describe('--fault', () => {
  it.each([
    ['dtakhir:status=500', 'dtakhir', { status: 500 }],
    ['menu:delay=100,status=503', 'menu', { delayMs: 100, status: 503 }],
    ['*:hang', '*', { hang: true }],
    ['lokasi:type=application/json,body={"a":[1,2', 'lokasi', { contentType: 'application/json', body: '{"a":[1,2' }],
    ['menu:body=', 'menu', { body: '' }],
    ['notif_versi:shape=portal', 'notif_versi', { shape: 'portal' }],
    ['dtakhir:status=503,shape=hugeNumber', 'dtakhir', { status: 503, shape: 'hugeNumber' }],
  ])('reads %s', (arg, endpoint, fault) => {
    // A body runs to the end of the argument: the comma in `{"a":[1,2` belongs to the body and
    // starts no new setting. An empty `body=` must give an empty string, not a missing field.
    expect(parseFaultArg(arg)).toEqual([endpoint, fault])
  })

  it.each([
    ['no endpoint', ':status=500'],
    ['no colon', 'menu'],
    ['a status out of range', 'menu:status=99'],
    ['a delay that is not a number', 'menu:delay=soon'],
    ['an unknown setting', 'menu:colour=red'],
    ['an unknown shape', 'menu:shape=square'],
  ])('refuses %s', (_case, arg) => {
    expect(() => parseFaultArg(arg)).toThrow()
  })
})

describe('command line', () => {
  it('defaults the scale-test category to 2000 stations', () => {
    expect(parseCliArgs([])).toEqual({ faults: {}, bigCategoryStations: 2000 })
  })

  it('reads every setting', () => {
    const settings = parseCliArgs([
      '--port',
      '0',
      '--host',
      '0.0.0.0',
      '--user',
      'u',
      '--password',
      'p w',
      '--versi',
      '1.3.0',
      '--status',
      'false',
      '--pesan',
      'Tutup',
      '--link',
      'https://x.test/a.apk',
      '--big',
      '0',
      '--map',
      '500',
      '--fault',
      'menu:status=500',
      '--fault',
      'dtakhir:delay=5',
    ])
    // "0" must arrive as the number 0 and not be dropped as if unset. The four notice options are
    // gathered under `version`, and each `--fault` adds its own key.
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      user: 'u',
      password: 'p w',
      bigCategoryStations: 0,
      mapStations: 500,
      version: { versi: '1.3.0', status: false, pesan: 'Tutup', link: 'https://x.test/a.apk' },
      faults: { menu: { status: 500 }, dtakhir: { delayMs: 5 } },
    })
  })

  it.each([
    ['a port out of range', ['--port', '70000']],
    ['a status that is not a boolean', ['--status', 'yes']],
    ['a negative size', ['--big', '-1']],
    ['a map size that is not a number', ['--map', 'many']],
    ['an unknown option', ['--colour', 'red']],
  ])('refuses %s', (_case, argv) => {
    expect(() => parseCliArgs(argv)).toThrow()
  })

  it('starts a service that prints its address and demo user, then answers there', async () => {
    // The script path is relative, so the child starts three directories up from this one. Port 0
    // lets the system pick a free port.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--big', '0', '--password', 'rahasia', '--fault', 'menu:status=500'],
      {
        cwd: new URL('../../..', import.meta.url).pathname,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    try {
      // Without the exit handler, a child that dies before printing would leave this waiting until
      // the test times out. Once the line has arrived, a later exit changes nothing.
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).once('line', resolve)
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)))
      })
      const m = /^Telemetry service on (http:\/\/127\.0\.0\.1:\d+\/api2\/) {2}user=demo password=rahasia$/.exec(line)
      expect(m, line).not.toBeNull()
      const url = m?.[1] ?? ''
      expect((await getJson(url, 'login_app2?username=demo&password=rahasia')).username).toBe('demo')
      expect((await fetch(`${url}menu`)).status).toBe(500)
      expect((await fetch(`${url}__control`)).status).toBe(200)
    } finally {
      // Runs after a failed check too; otherwise the child would go on running.
      child.kill('SIGTERM')
    }
  })
})
