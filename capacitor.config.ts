// The phone shells (`npx cap add android|ios`) wrap the same web build in dist/.
// Typed locally so the web build does not need the Capacitor command-line tool.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: string }
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'app.qivaro.client',
  appName: 'Qivaro',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#F8F8F8', overlaysWebView: true },
  },
}

export default config
