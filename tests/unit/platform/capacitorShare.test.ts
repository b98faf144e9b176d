/*
 * Runs the Android share adapter against mocked Capacitor plugins that record their calls. A file
 * goes through two steps: it is written as base64 into the cache folder, then the address returned
 * by that write is handed to the share sheet. The outcome is "shared", "cancelled" or a rejection,
 * depending on what the mocked sheet answers. One case also reads the Android resource file, since
 * the folder named there has to agree with the one the adapter writes to.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShareFile } from '../../../src/platform/ports'

// The native plugins, as the adapter sees them: the file written where it asked, the share sheet's answer.
const native = vi.hoisted(() => ({
  written: [] as Array<{ path: string; data: string; directory: string; recursive: boolean }>,
  shared: [] as Array<{ files?: string[]; title?: string; dialogTitle?: string }>,
  answer: null as Error | null,
}))
// Vitest moves `vi.mock` calls above the imports, so a factory can reach `native` only because
// `vi.hoisted` created it earlier still.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; data: string; directory: string; recursive: boolean }) => {
      native.written.push(o)
      // The address is built from the path asked for, so `shared/a.png` can be recognised again in
      // what the share sheet receives.
      return { uri: `file:///data/user/0/app/cache/${o.path}` }
    },
  },
}))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: { files?: string[] }) => {
      native.shared.push(o)
      // The call is recorded before the refusal, and null stands for a sheet that completed.
      if (native.answer) throw native.answer
      return { activityType: 'com.example.chat' }
    },
  },
}))

const { shareOnDevice, SHARE_FOLDER } = await import('../../../src/platform/capacitorShare')

describe('sharing on Android', () => {
  beforeEach(() => {
    // The mocks read these fields through `native` at each call, so fresh arrays are picked up
    // without mocking again.
    native.written = []
    native.shared = []
    native.answer = null
  })

  it.each<[string, ShareFile]>([
    ['a picture given as base64 is written as it is', { name: 'a.png', mime: 'image/png', data: { base64: 'iVBORw0KGgo=' } }],
    ['a table given as a Blob is written as its base64', { name: 'a.csv', mime: 'text/csv', data: new Blob(['Waktu,Rerata\r\n']) }],
  ])('%s, in the cache folder the file provider hands on, and its address goes to the share sheet', async (_, file) => {
    expect(await shareOnDevice(file, file.name)).toBe('shared')
    const expected = 'base64' in file.data ? file.data.base64 : Buffer.from('Waktu,Rerata\r\n').toString('base64')
    expect(native.written).toEqual([{ path: `${SHARE_FOLDER}/${file.name}`, data: expected, directory: 'CACHE', recursive: true }])
    // The folder is spelled out here, unlike in the line before, which pins `SHARE_FOLDER` to
    // "shared".
    expect(native.shared).toEqual([{ title: file.name, dialogTitle: file.name, files: [`file:///data/user/0/app/cache/shared/${file.name}`] }])
  })

  it('the file provider hands on that folder of the cache, and only it', () => {
    // Without it, the plugin's FileProvider.getUriForFile fails on the device for every file.
    const paths = readFileSync(new URL('../../../android/app/src/main/res/xml/file_paths.xml', import.meta.url), 'utf8')
    // Every `cache-path` entry is collected, so a second shared folder fails this as surely as a
    // missing one. The trailing slash is part of the expected value.
    expect([...paths.matchAll(/<cache-path [^>]*path="([^"]*)"/g)].map((m) => m[1])).toEqual([`${SHARE_FOLDER}/`])
  })

  it("a dismissed sheet is the user's choice; any other refusal is an error", async () => {
    const file: ShareFile = { name: 'a.png', mime: 'image/png', data: { base64: 'AA==' } }
    // Both refusals arrive as plain errors, so the message is all that separates a dismissed sheet
    // from a real failure.
    native.answer = new Error('Share canceled')
    expect(await shareOnDevice(file, 't')).toBe('cancelled')
    native.answer = new Error("Can't share while sharing is in progress")
    await expect(shareOnDevice(file, 't')).rejects.toThrow('in progress')
  })
})
