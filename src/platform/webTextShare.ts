// Sharing a text in a browser (the daily report's summary for chat apps): the Web Share API, the clipboard, or a
// download. Loaded on its first use.
import type { ShareFile, SharePort } from './ports'

/** The parts of `navigator` a text's share uses. */
export interface TextShareNavigator {
  share?: (data: { text: string; title: string }) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

/**
 * A text to the Web Share API where there is one (a phone's browser: the chat apps are on its sheet);
 * otherwise copied, to be pasted into a chat; where the page may not write the clipboard, downloaded.
 */
export function webTextShare(nav: TextShareNavigator | undefined, save: (file: ShareFile) => void): Pick<SharePort, 'shareText'> {
  return {
    async shareText(text, title) {
      if (nav?.share !== undefined) {
        try {
          await nav.share({ text, title })
          return 'shared'
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'cancelled'
          throw e
        }
      }
      try {
        if (!nav?.clipboard) throw new Error('no clipboard')
        await nav.clipboard.writeText(text)
        return 'copied'
      } catch {
        save({ name: `${title}.txt`, mime: 'text/plain', data: new Blob([text], { type: 'text/plain;charset=utf-8' }) })
        return 'downloaded'
      }
    },
  }
}
