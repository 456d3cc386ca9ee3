/*
 * Checks both ways the download screen can deliver a package: copying its address when the app is
 * current, and downloading, installing and restarting when a newer one exists. The scripted
 * app_update reply picks the way through update_status, 0 or 1. For the second way a test swaps in
 * a download it controls, opens the popup, then reports progress or ends the download by hand and
 * reads the button, toast and platform calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok } from '../../../tests/scripted-server'

afterEach(unmountAll)

const INFO = {
  logo: '',
  name: 'Qivaro',
  version_name: '2.3.0',
  remarks: '新版本说明',
  old_apk: { version_name: '2.2.7', remarks: '当前版本说明' },
}

interface Download {
  progress(p: number): void
  finish(path: string | Error): void
}

/** Hands the screen's download to the test, to report progress and end it. */
function holdDownload(h: Harness): Download[] {
  // Returned empty and filled later, when the screen starts a download, so held[0] exists only
  // after updateNow has run.
  const held: Download[] = []
  h.platform.download = (url: string, onProgress: (p: number) => void) => {
    // Replacing the platform's method also replaces its logging, so the call is recorded here by
    // hand.
    h.platform.calls.push({ name: 'download', args: [url] })
    // The promise executor runs synchronously, so end and fail are both assigned before finish can
    // use them; that is what the ! marks rely on.
    let end!: (v: string) => void
    let fail!: (e: Error) => void
    const done = new Promise<string>((a, b) => ((end = a), (fail = b)))
    held.push({ progress: onProgress, finish: (r) => (r instanceof Error ? fail(r) : end(r)) })
    return { done, abort: () => undefined }
  }
  return held
}

/** Opens the update popup (its code loads on first need) and taps "立即更新". */
async function updateNow(h: Harness): Promise<void> {
  await h.tap('更新应用')
  // The popup's code arrives through a dynamic import, so the import has to finish and the screen
  // settle before the popup can be found.
  await vi.dynamicImportSettled()
  await h.settle()
  expect(document.body.textContent).toContain('更新说明')
  await h.click('.update-btn')
}

async function download(apk_url: string, update_status: number): Promise<Harness> {
  const h = await mountApp({ token: 'tok' })
  h.scripted.on('app_update', ok({ ...INFO, apk_url, update_status }))
  await h.open('/pages/my/download')
  return h
}

describe('download screen', () => {
  it.each([
    ['https://cdn.example.com/q.apk', true],
    ['http://cdn.example.com/q.apk', false],
    ['javascript:alert(1)', false],
  ])('a current app copies %s: %s', async (url, copied) => {
    const h = await download(url, 0)
    expect(h.scripted.last('app_update')!.written).toBe('app_update?version=2.2.7')
    expect(h.text()).toContain('2.3.0')
    expect(h.text()).toContain('新版本说明')
    await h.tap('下载应用')
    // One inner list per call, holding its arguments: [[url]] is a single copy, [] none at all.
    expect(h.platform.callsOf('copyText')).toEqual(copied ? [[url]] : [])
    if (copied) expect(h.toast().text).toBe('成功复制下载地址，打开浏览器下载')
    expect(h.platform.callsOf('download')).toEqual([])
  })

  it('a newer package: the old version shown, the popup, "下载中..." then the percentage, install and restart', async () => {
    const h = await download('https://cdn.example.com/q.apk', 1)
    const held = holdDownload(h)
    expect(h.text()).toContain('当前版本说明')
    await updateNow(h)
    expect(document.querySelector('.update-btn')!.textContent).toBe('下载中...')
    held[0]!.progress(42)
    await h.settle()
    // The first progress report swaps the button for the percentage, so no second download can be
    // started from it.
    expect(document.querySelector('.update-btn')).toBeNull()
    expect(document.querySelector('.update-percent')!.textContent).toBe('42 %')
    held[0]!.finish('local://q.apk')
    await h.settle()
    expect(h.platform.callsOf('installPackage')).toEqual([['local://q.apk']])
    expect(h.platform.callsOf('restartApp')).toHaveLength(1)
  })

  it.each([
    ['download fails', new Error('404'), '下载失败'],
    ['install fails', 'local://q.apk', '安装升级包失败'],
  ])('%s: its toast, and "立即更新" again', async (_what, end, toast) => {
    const h = await download('https://cdn.example.com/q.apk', 1)
    const held = holdDownload(h)
    // A string end means the download succeeds, so the failure has to come from the installer
    // instead. It is replaced before the download finishes, since installing follows at once.
    if (typeof end === 'string') h.platform.installPackage = () => Promise.reject(new Error('signature'))
    await updateNow(h)
    held[0]!.finish(end)
    await h.settle()
    expect(h.toast().text).toBe(toast)
    expect(document.querySelector('.update-btn')!.textContent).toBe('立即更新')
    expect(h.platform.callsOf('restartApp')).toEqual([])
  })

  it('a newer package on a foreign plain-http address is never downloaded', async () => {
    const h = await download('http://cdn.example.com/q.apk', 1)
    // The popup still opens and its button can be tapped; the address is turned down after the
    // tap, before the platform is asked to download.
    await updateNow(h)
    expect(h.platform.callsOf('download')).toEqual([])
    expect(h.toast().text).toBe('下载失败')
  })
})
