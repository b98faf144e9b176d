// Keeping the screen on in the Android app, through @capacitor-community/keep-awake (loaded with the native adapters).
import { KeepAwake } from '@capacitor-community/keep-awake'
import type { KeepAwakePort } from './keepAwake'

export const capacitorKeepAwake: KeepAwakePort = {
  async supported() {
    return (await KeepAwake.isSupported()).isSupported
  },
  async hold() {
    await KeepAwake.keepAwake()
  },
  async release() {
    await KeepAwake.allowSleep()
  },
}
