// Sharing on Android: a file written to the cache's shared/ folder, then handed to the share sheet; a text as it is.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { base64Of } from '../util/base64'
import type { FileBytes, ShareFile, ShareOutcome } from './ports'

/**
 * The folder of the app's cache that files to share are written to: the only part of the cache that the
 * file provider (res/xml/file_paths.xml) hands to another app.
 */
export const SHARE_FOLDER = 'shared'

const base64 = async (data: FileBytes): Promise<string> => ('base64' in data ? data.base64 : base64Of(new Uint8Array(await data.arrayBuffer())))

/**
 * Android: the file is written to the app's cache, then its address handed to the system's share sheet. A
 * dismissed sheet is the user's choice: the plugin rejects it with "Share canceled", which is no failure.
 */
export async function shareOnDevice(file: ShareFile, title: string): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({
    path: `${SHARE_FOLDER}/${file.name}`,
    data: await base64(file.data),
    directory: Directory.Cache,
    recursive: true,
  })
  return sheet({ title, dialogTitle: title, files: [uri] })
}

/** The share sheet; a dismissed sheet is the user's choice: the plugin rejects it with "Share canceled", which is no failure. */
async function sheet(options: Parameters<typeof Share.share>[0]): Promise<ShareOutcome> {
  try {
    await Share.share(options)
    return 'shared'
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled'
    throw e
  }
}

/** Android: a text to the share sheet, which a chat app takes as its message. */
export function shareTextOnDevice(text: string, title: string): Promise<ShareOutcome> {
  return sheet({ title, text, dialogTitle: title })
}
