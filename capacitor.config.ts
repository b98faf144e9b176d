import type { CapacitorConfig } from '@capacitor/cli'

// The native bridge logs every call with its arguments, and a login request's address holds the password:
// no bridge logging unless a developer asks for it for a debug build (CAP_DEBUG_LOG=1 npx cap sync android).
const bridgeLogging = process.env.CAP_DEBUG_LOG === '1' ? 'debug' : 'none'

const config: CapacitorConfig = {
  appId: 'id.tirvanda.monitor',
  appName: 'Tirvanda',
  webDir: 'dist',
  loggingBehavior: bridgeLogging,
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
