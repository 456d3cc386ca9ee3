// Written inline into the page by the build, ahead of the app's code: the home's first requests,
// and the launch chunks' files the build names here.
import { sendHomeAhead, type LaunchFiles } from './core/homeAhead'

declare const __LAUNCH_FILES__: LaunchFiles

try {
  sendHomeAhead(__LAUNCH_FILES__)
} catch {
  // The app sends and loads them itself at its start.
}
