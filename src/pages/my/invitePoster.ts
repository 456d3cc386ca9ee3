// The member's name and invitation code on the server's poster: written over its free band in
// the phone's own font, on screen as text and, for the album, into a PNG at the poster's size.
import { INVITE_POSTER } from '../../../contract/team'

export interface PosterLines {
  name: string
  code: string
}

export const nameLine = (name: string) => (name ? `${name} 邀请您加入` : '')
export const codeLine = (code: string) => (code ? `邀请码：${code}` : '')
export const posterFileName = (code: string) => `邀请海报${code ? '-' + code : ''}.png`

/** The picture once loaded; refused when it fails or takes longer than `ms`. */
function loadImage(src: string, ms = 15000): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const timer = setTimeout(() => reject(new Error('poster took too long')), ms)
    img.crossOrigin = 'anonymous'
    img.onload = () => (clearTimeout(timer), resolve(img))
    img.onerror = () => (clearTimeout(timer), reject(new Error('unreadable poster')))
    img.src = src
  })
}

/**
 * The poster at `src` (a downloaded copy, so the canvas stays readable) with both lines written
 * on it, as an address of a PNG; null where the picture cannot be drawn on (no canvas, a picture
 * that will not load or is another site's).
 */
export async function composePoster(src: string, lines: PosterLines): Promise<string | null> {
  try {
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    const img = await loadImage(src)
    const w = img.naturalWidth
    const h = img.naturalHeight
    if (!w || !h) return null
    canvas.width = w
    canvas.height = h
    ctx.drawImage(img, 0, 0, w, h)
    const style = getComputedStyle(document.body)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    const write = (text: string, y: number, size: number, weight: string, colour: string) => {
      ctx.font = `${weight} ${Math.round(size * h)}px ${style.fontFamily || 'sans-serif'}`
      ctx.fillStyle = colour
      ctx.fillText(text, w / 2, y * h, w * 0.9)
    }
    write(nameLine(lines.name), INVITE_POSTER.nameY, INVITE_POSTER.nameSize, '500', style.getPropertyValue('--q-white').trim() || 'white')
    write(codeLine(lines.code), INVITE_POSTER.codeY, INVITE_POSTER.codeSize, '700', style.getPropertyValue('--q-gold').trim() || 'gold')
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return blob ? URL.createObjectURL(blob) : null
  } catch {
    return null
  }
}
