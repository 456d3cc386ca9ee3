// The picture-upload control's list: entries with `url`, `status` and `message`, uploaded one
// after another to "upimage". Only stored addresses ever count as a saved picture.
import { REQUEST_TIMEOUT_MS } from '../../config'
import { platform } from '../../platform'
import { readAs, service_url, type Uploaded } from '../utils/api'
import { showDialog } from '../utils/feedback'

const UPLOAD: Uploaded = 'upimage'

export interface UploadEntry {
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
}

export interface UploadListOptions {
  /** Largest number of pictures. */
  max: number
  /** Extra form fields sent with each picture. */
  formData?: Record<string, string>
}

export function useUploadList<S, K extends keyof S>(state: S, listKey: K, options: UploadListOptions) {
  const list = (): UploadEntry[] => state[listKey] as unknown as UploadEntry[]

  async function uploadOne(entry: UploadEntry, path: string): Promise<void> {
    try {
      const http = await platform().upload({ url: service_url() + UPLOAD, filePath: path, fieldName: 'file', formData: options.formData }, REQUEST_TIMEOUT_MS)
      const res = await readAs(UPLOAD, JSON.parse(http.text))
      const url = res.data.url
      if (http.status === 200 && res.code === 0 && url !== '') {
        Object.assign(entry, { status: 'success', message: '', url })
        return
      }
    } catch {
      // falls through to the failed mark
    }
    Object.assign(entry, { status: 'failed', message: '上传失败' })
  }

  return {
    /** Lets the member pick pictures up to the largest count and uploads them in order. */
    async pick(): Promise<void> {
      const room = options.max - list().length
      if (room <= 0) return
      let paths: string[]
      try {
        paths = (await platform().pickImages(room)).slice(0, room)
      } catch {
        return
      }
      const entries = paths.map((path) => ({ url: path, status: 'uploading' as const, message: '上传中' }))
      list().push(...entries)
      // The pushed entries are now reactive; update them through the list.
      const live = list().slice(-entries.length)
      for (let i = 0; i < paths.length; i++) await uploadOne(live[i]!, paths[i]!)
    },
    /** Asks first, then removes the entry. */
    async remove(index: number): Promise<void> {
      const r = await showDialog('确认删除么？', { showCancel: true })
      if (r.confirm) list().splice(index, 1)
    },
    /** Removes the entry at once, for grids whose delete mark does not ask. */
    drop(index: number): void {
      list().splice(index, 1)
    },
    /** The stored addresses: never a local path. */
    urls(): string[] {
      return list()
        .filter((e) => e.status === 'success')
        .map((e) => e.url)
    },
    uploading(): boolean {
      return list().some((e) => e.status === 'uploading')
    },
    failed(): boolean {
      return list().some((e) => e.status === 'failed')
    },
  }
}
