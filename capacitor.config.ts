// The phone shells: `android/` and `ios/` wrap the same web build in dist/ (`npm run cap:sync`).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.qivaro.client',
  appName: 'Qivaro',
  webDir: 'dist',
  // The app's own pages load from https://localhost inside the shell; the API address is the
  // build's VITE_API_BASE. Cleartext is allowed only by the debug build's network rules.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The launch picture stays until the first screen has rendered (platform hideLaunchPicture).
    SplashScreen: {
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#FE4C4C',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Immersive: the web view draws under the bar, each screen's title bar paints behind it.
    StatusBar: { style: 'LIGHT', backgroundColor: '#F8F8F8', overlaysWebView: true },
    // Only the session token lives here (Keystore / Keychain); the rest stays in Preferences.
    SecureStorage: {},
  },
}

export default config
