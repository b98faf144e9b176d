// Android's status bar in the theme's colours, through @capacitor/status-bar (loaded with the native adapters).
import { StatusBar, Style } from '@capacitor/status-bar'
import type { SystemBarsPort } from './systemBars'

export const capacitorSystemBars: SystemBarsPort = {
  async paint(colour, dark) {
    // Style.Dark is the plugin's name for light icons, for a dark bar.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light })
    await StatusBar.setBackgroundColor({ color: colour })
  },
}
