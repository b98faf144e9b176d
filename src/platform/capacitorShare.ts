import { Capacitor, registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { base64Of } from '../util/base64'
import type { FileBytes, ShareFile, ShareOutcome } from './ports'

/** The part of @capacitor/share's documented API that sharing a file uses. */
interface SharePlugin {
  share(options: { title?: string; dialogTitle?: string; files?: string[] }): Promise<{ activityType?: string }>
}

const Share = registerPlugin<SharePlugin>('Share')

const base64 = async (data: FileBytes): Promise<string> => ('base64' in data ? data.base64 : base64Of(new Uint8Array(await data.arrayBuffer())))

/**
 * Android: the file is written to the app's cache directory, then its address handed to the share sheet.
 * Without the native Share plugin in the build there is no sheet: the file is opened with the device's viewer.
 */
export async function shareOnDevice(file: ShareFile, title: string, open: (uri: string, mime: string) => Promise<void>): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({ path: file.name, data: await base64(file.data), directory: Directory.Cache, recursive: true })
  if (!Capacitor.isPluginAvailable('Share')) {
    await open(uri, file.mime)
    return 'downloaded'
  }
  try {
    await Share.share({ title, dialogTitle: title, files: [uri] })
    return 'shared'
  } catch (e) {
    // The plugin rejects a dismissed sheet with "Share canceled": the user's choice, not a failure.
    if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled'
    throw e
  }
}
