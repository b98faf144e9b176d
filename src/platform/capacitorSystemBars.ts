// Android's status bar in the theme's colours, through @capacitor/status-bar (loaded with the native adapters).
import { StatusBar, Style } from '@capacitor/status-bar'
import { Preferences } from '@capacitor/preferences'
import type { SystemBarsPort } from './systemBars'

/** Read by MainActivity before the launch screen of the next start; logout's clear of the store drops it. */
export const LAUNCH_LOOK_KEY = 'theme.launch'

export const capacitorSystemBars: SystemBarsPort = {
  async paint(colour, dark) {
    // Style.Dark is the plugin's name for light icons, for a dark bar.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light })
    await StatusBar.setBackgroundColor({ color: colour })
  },
  async launchWith(look) {
    if (look === 'light') await Preferences.remove({ key: LAUNCH_LOOK_KEY })
    else await Preferences.set({ key: LAUNCH_LOOK_KEY, value: look })
  },
}
