import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'id.tirvanda.monitor',
  appName: 'Tirvanda',
  webDir: 'dist',
  android: {
    // The service is reached over HTTPS only; plain HTTP stays blocked in release builds.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'logo',
      iconColor: '#303481',
    },
  },
}

export default config
