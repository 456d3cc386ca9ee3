// Update packages and the map marker page.
//
// A browser installs nothing: "downloading" there fetches the package with progress so the
// member sees it come, and "installing" opens the package address itself, which hands the file
// to the browser's own download. Inside the Android shell no installer plugin is wired either,
// so the same hand-off applies: the system opens the address and offers the package.
import type { DownloadTask, MapPlace } from './index'

const origins = new Map<string, string>()

function isWeb(url: string): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith('/')
}

export function download(url: string, onProgress: (percent: number) => void, timeoutMs: number): DownloadTask {
  const ctrl = new AbortController()
  const t = setTimeout(() => ctrl.abort(), timeoutMs)
  const done = (async () => {
    try {
      if (!isWeb(url)) throw new Error('not a web address')
      const res = await fetch(url, { signal: ctrl.signal })
      if (res.status !== 200 || !res.body) throw new Error(`download failed: ${res.status}`)
      const total = Number(res.headers.get('content-length')) || 0
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done: end, value } = await reader.read()
        if (end) break
        chunks.push(value)
        received += value.length
        if (total) onProgress(Math.min(100, Math.floor((received * 100) / total)))
      }
      onProgress(100)
      // The file keeps its type, so that a saved picture is named and opened as one.
      const path = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }))
      origins.set(path, url)
      return path
    } finally {
      clearTimeout(t)
    }
  })()
  return { done, abort: () => ctrl.abort() }
}

/**
 * Hands the package to the browser and never settles: nothing was installed, so there is no
 * new app to restart into, and the update popup stays for another try.
 */
export function installPackage(localPath: string): Promise<void> {
  const url = origins.get(localPath) ?? localPath
  if (!isWeb(url)) return Promise.reject(new Error('nothing to install'))
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener'
  a.download = ''
  document.body.appendChild(a)
  a.click()
  a.remove()
  return new Promise<void>(() => undefined)
}

/** The outside map service's marker page; every value is percent-encoded into `marker`. */
export function markerPageUrl(base: string, place: MapPlace): string {
  const marker = `coord:${place.latitude},${place.longitude};title:${place.name};addr:${place.address}`
  return base.replace(/\/+$/, '') + '/uri/v1/marker?marker=' + encodeURIComponent(marker)
}
