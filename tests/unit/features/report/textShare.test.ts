// The report's text to the share sheet: the Web Share API, else the clipboard, else a download; on Android the
// plugin's sheet, a dismissed sheet being no failure.
import { describe, expect, it, vi } from 'vitest'
import { webTextShare, type TextShareNavigator } from '../../../../src/platform/webTextShare'
import type { ShareFile } from '../../../../src/platform/ports'

/**
 * vi.mock factories are hoisted above ordinary declarations, so the state they close over has to
 * come from vi.hoisted. `shared` collects what is handed to the plugin, and `answer`, once set, is
 * thrown by each later share until it is replaced.
 */
const native = vi.hoisted(() => ({ shared: [] as unknown[], answer: null as Error | null }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: {} }))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      native.shared.push(o)
      if (native.answer) throw native.answer
      return {}
    },
  },
}))
/**
 * Loaded dynamically, so the module is evaluated with both mocks in place.
 */
const { shareTextOnDevice } = await import('../../../../src/platform/capacitorShare')

describe('a text shared in a browser', () => {
  const run = async (nav: TextShareNavigator | undefined) => {
    const saved: ShareFile[] = []
    const outcome = await webTextShare(nav, (f) => saved.push(f)).shareText('Laporan Harian\nPos A: 3.61 m', 'Laporan-2025-01-15-07.00')
    return { outcome, saved }
  }

  it('goes to the share sheet where there is one', async () => {
    const sent: unknown[] = []
    // The clipboard is offered as well, so the sheet has to win over it. `void` drops the new
    // length that push returns.
    const { outcome, saved } = await run({ share: async (d) => void sent.push(d), clipboard: { writeText: async () => undefined } })
    expect([outcome, saved, sent]).toEqual(['shared', [], [{ text: 'Laporan Harian\nPos A: 3.61 m', title: 'Laporan-2025-01-15-07.00' }]])
  })

  it('is cancelled, not failed, when the sheet is dismissed; another failure is an error', async () => {
    // Both rejections carry the message 'x', so the name of the DOMException alone separates a
    // dismissed sheet from a failure.
    expect((await run({ share: async () => Promise.reject(new DOMException('x', 'AbortError')) })).outcome).toBe('cancelled')
    await expect(run({ share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) })).rejects.toThrow()
  })

  it('is copied without a sheet, and downloaded as a text file where it cannot be copied', async () => {
    let copied = ''
    expect((await run({ clipboard: { writeText: async (t) => void (copied = t) } })).outcome).toBe('copied')
    expect(copied).toBe('Laporan Harian\nPos A: 3.61 m')
    // A clipboard that refuses, a navigator with neither feature, and no navigator at all each end
    // in the download.
    for (const nav of [{ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }, {}, undefined]) {
      const { outcome, saved } = await run(nav)
      // The title becomes the file name with '.txt' added; its dots, as in '07.00', stay.
      expect([outcome, saved.map((f) => [f.name, f.mime])]).toEqual(['downloaded', [['Laporan-2025-01-15-07.00.txt', 'text/plain']]])
      expect(await (saved[0]!.data as Blob).text()).toBe('Laporan Harian\nPos A: 3.61 m')
    }
  })
})

describe('a text shared on Android', () => {
  it('goes to the sheet as a text; a dismissed sheet is cancelled', async () => {
    expect(await shareTextOnDevice('Laporan Harian', 'Laporan-2025-01-15-07.00')).toBe('shared')
    expect(native.shared).toEqual([{ title: 'Laporan-2025-01-15-07.00', text: 'Laporan Harian', dialogTitle: 'Laporan-2025-01-15-07.00' }])
    // This and the next error are plain Error objects, so the message is what tells a dismissal
    // from a real failure.
    native.answer = new Error('Share canceled')
    expect(await shareTextOnDevice('x', 't')).toBe('cancelled')
    native.answer = new Error('No app can share')
    await expect(shareTextOnDevice('x', 't')).rejects.toThrow('No app')
  })
})
