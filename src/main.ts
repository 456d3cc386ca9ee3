// Boot: the platform, the cache mirror, the launch check, the first screen, then mount.
import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { installPlatform, platform } from './platform'
import { loadStorage, webPlatform } from './platform/web'
import { launchCheck, openInitial, handleBackKey } from './core/launch'
import { followAddress, routeInAddress } from './core/address'
import { reportError } from './core/errors'

async function boot(): Promise<void> {
  installPlatform(webPlatform)
  await loadStorage()
  const wanted = routeInAddress()
  openInitial(wanted)
  if (platform().system.os() === 'web') followAddress()
  platform().onBack(handleBackKey)
  launchCheck()
  const app = createApp(App)
  // A broken screen is reported; the rest of the app goes on.
  app.config.errorHandler = (err, _vm, info) => reportError(err, `render (${info})`)
  app.mount('#app')
}

void boot()
