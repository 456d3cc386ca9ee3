// The app update flow of the mall home and the download screen: the check for the installed
// version, then downloading the package with its progress, installing it and restarting. It
// needs no screen setup, so a screen may load it lazily, off its load path.
import { ref, type Ref } from 'vue'
import { API_BASE } from '../../config'
import { platform } from '../../platform'
import { ajaxget, at, type DataOf } from '../utils/api'
import { showToast } from '../utils/feedback'

/** The update check's answer; `update_status` 1: a newer package is available (the home then insists on installing it). */
export type UpdateInfo = Partial<NonNullable<DataOf<'app_update'>>>

/** The screen's own fields the flow writes. */
export interface UpdateState {
  info: UpdateInfo
  downloading: boolean
  percent: number
}

export interface AppUpdate {
  /** A progress report has arrived for the running download ("下载中..." until then). */
  progressed: Ref<boolean>
  /** Asks "app_update?version=" with the installed version; the answer's record goes into `info`. */
  check(): Promise<UpdateInfo | null>
  /** "立即更新": downloads `info.apk_url` (a safe address only), installs it and restarts; nothing while one runs. */
  update(): void
}

/**
 * The package address the app may download or hand to a browser: https anywhere, plain http only
 * on the API's own origin (the sandbox and a LAN test server); anything else is refused, since the
 * package is installed and run.
 */
export function safePackageUrl(raw: string, apiBase: string, here: string): string | null {
  let url: URL
  let api: URL
  try {
    url = new URL(raw)
    api = new URL(apiBase, here)
  } catch {
    return null
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && url.origin === api.origin) return url.href
  return null
}

export function useAppUpdate(state: UpdateState, progressed: Ref<boolean> = ref(false)): AppUpdate {
  function check(): Promise<UpdateInfo | null> {
    let got: UpdateInfo | null = null
    return ajaxget(at('app_update?version=:version', { version: platform().system.versionName() }), (res) => {
      if (!res.data) return
      got = res.data
      state.info = got
    }).then(() => got)
  }

  function update(): void {
    if (state.downloading) return
    const url = safePackageUrl(String(state.info.apk_url ?? ''), API_BASE, location.href)
    if (!url) return void showToast('下载失败', { icon: 'none' })
    state.percent = 0
    state.downloading = true
    progressed.value = false
    const task = platform().download(
      url,
      (p) => {
        progressed.value = true
        state.percent = Math.max(0, Math.min(100, Math.round(Number(p) || 0)))
      },
      60000,
    )
    task.done.then(
      (path) => {
        state.downloading = false
        platform()
          .installPackage(path)
          .then(
            () => platform().restartApp(),
            () => showToast('安装升级包失败', { icon: 'none' }),
          )
      },
      () => {
        state.downloading = false
        showToast('下载失败', { icon: 'none' })
      },
    )
  }

  return { progressed, check, update }
}
