// Full-screen picture viewer, loaded on first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true })
}
