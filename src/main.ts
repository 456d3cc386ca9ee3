// Boot: the platform, the cache mirror, the launch check, the first screen, then mount.
import { createApp, nextTick } from 'vue'
import App from './App.vue'
import './styles.css'
import { installPlatform, platform } from './platform'
import { loadStorage, webPlatform } from './platform/web'
import { launchCheck, openInitial, handleBackKey } from './core/launch'
import { followAddress, routeInAddress } from './core/address'
import { shell } from './core/shell'

async function boot(): Promise<void> {
  installPlatform(webPlatform)
  await loadStorage()
  const wanted = routeInAddress()
  openInitial(wanted)
  if (platform().system.os() === 'web') followAddress()
  platform().onBack(handleBackKey)
  launchCheck()
  createApp(App).mount('#app')
  await nextTick()
  shell.launched = true
  platform().hideLaunchPicture()
}

void boot()
