// The QR scanner. On a phone: the ML Kit scanning plugin. In a browser: the camera, decoded
// frame by frame (the browser's own BarcodeDetector where it has one, else jsQR), with a
// picture from the album as the fallback. Loaded only when a scan starts.
import { Capacitor } from '@capacitor/core'

/**
 * Resolves to null when the picture holds no readable code; it may also reject, and each caller
 * deals with that itself.
 */
type Decoder = (img: ImageData) => Promise<string | null>

/**
 * The try covers only building the detector, so a constructor that throws falls through to jsQR. A
 * later failure of detect() rejects from the returned function instead.
 */
async function decoder(): Promise<Decoder> {
  const Detector = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => { detect(s: ImageData): Promise<{ rawValue: string }[]> } })
    .BarcodeDetector
  if (Detector) {
    try {
      const d = new Detector({ formats: ['qr_code'] })
      return async (img) => (await d.detect(img))[0]?.rawValue ?? null
    } catch {
      // fall through to jsQR
    }
  }
  const { default: jsQR } = await import('jsqr')
  return async (img) => jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

async function scanNative(): Promise<string> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
  const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
  const text = barcodes[0]?.rawValue
  // An empty value is treated like no barcode at all, so callers never receive an empty text.
  if (!text) throw new Error('cancelled')
  return text
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Draws onto the shared canvas and reads the pixels back, or gives null while the source has no
 * size yet. The longer side is capped at 960: a 1920×1080 frame gets scale 0.5 and becomes
 * 960×540, while a 640×480 one keeps its size.
 */
function frameOf(source: CanvasImageSource, w: number, h: number, canvas: HTMLCanvasElement): ImageData | null {
  if (!w || !h) return null
  // Large pictures are scaled down: decoding stays quick and QR codes stay readable.
  const scale = Math.min(1, 960 / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

function pictureFromAlbum(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => (input.files?.[0] ? resolve(input.files[0]) : reject(new Error('cancelled'))))
    input.addEventListener('cancel', () => reject(new Error('cancelled')))
    input.click()
  })
}

async function decodeFile(file: File, decode: Decoder, canvas: HTMLCanvasElement): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    // Waits until the picture is decoded, so its natural size is known and it can be drawn; the
    // object URL must stay valid until then.
    await img.decode()
    const frame = frameOf(img, img.naturalWidth, img.naturalHeight, canvas)
    return frame ? await decode(frame) : null
  } finally {
    URL.revokeObjectURL(url)
  }
}

function scanInBrowser(): Promise<string> {
  return new Promise((resolve, reject) => {
    const overlay = el(
      'div',
      'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:14px;',
    )
    const video = el('video', 'width:100%;max-height:70%;object-fit:cover;')
    // Without this attribute iPhones may play the video in their own full-screen player, over the
    // frame and buttons; muting lets playback start without a tap.
    video.setAttribute('playsinline', '')
    video.muted = true
    const frameBox = el(
      'div',
      'position:absolute;width:220px;height:220px;border:2px solid #fe4c4c;border-radius:12px;box-shadow:0 0 0 2000px rgba(0,0,0,.35);pointer-events:none;',
    )
    const hint = el('div', 'margin:16px 0 10px;opacity:.85;', '将二维码放入框内，即可自动扫描')
    const buttons = el('div', 'display:flex;gap:16px;')
    const album = el('button', 'padding:8px 18px;border:0;border-radius:18px;background:var(--q-red);color:#fff;font-size:14px;', '从相册选择')
    const cancel = el('button', 'padding:8px 18px;border:1px solid #fff;border-radius:18px;background:transparent;color:#fff;font-size:14px;', '取消')
    buttons.append(album, cancel)
    overlay.append(video, frameBox, hint, buttons)
    document.body.appendChild(overlay)

    const canvas = document.createElement('canvas')
    let stream: MediaStream | null = null
    let finished = false
    let decode: Decoder | null = null

    // The one way out for the cancel button, the album and the camera loop. The first call wins
    // and later ones do nothing; it turns the camera off before settling the promise.
    const finish = (text: string | null, err?: Error) => {
      if (finished) return
      finished = true
      stream?.getTracks().forEach((t) => t.stop())
      overlay.remove()
      if (text !== null) resolve(text)
      else reject(err ?? new Error('cancelled'))
    }

    cancel.onclick = () => finish(null)
    album.onclick = async () => {
      try {
        const file = await pictureFromAlbum()
        // The album can be used before the camera start-up has set a decoder, so one is made here
        // on demand and kept for the loop.
        const d = decode ?? (decode = await decoder())
        const text = await decodeFile(file, d, canvas)
        if (text) finish(text)
        else hint.textContent = '未识别到二维码，请重新选择'
      } catch {
        // the member closed the album: keep scanning
      }
    }

    // The next round is scheduled only after this decode has ended, so the loop never has two
    // frames in work. A decode that fails counts as a frame without a code, and the loop stops
    // once finished is set.
    const tick = async () => {
      if (finished) return
      if (decode && video.readyState >= 2) {
        const frame = frameOf(video, video.videoWidth, video.videoHeight, canvas)
        const text = frame ? await decode(frame).catch(() => null) : null
        if (text) return finish(text)
      }
      setTimeout(() => requestAnimationFrame(() => void tick()), 150)
    }

    void (async () => {
      try {
        decode = await decoder()
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        // The member may cancel while the permission prompt is still open. At that moment finish()
        // had no stream to stop, so the late one is stopped here, or the camera would stay on.
        if (finished) return stream.getTracks().forEach((t) => t.stop())
        video.srcObject = stream
        await video.play()
        void tick()
      } catch {
        // No camera (or no permission): the album is the way left.
        video.remove()
        // The promise stays open here: the overlay keeps its two buttons, and a picture with a
        // code or the cancel button settles it.
        frameBox.remove()
        hint.textContent = '无法使用摄像头，请从相册选择二维码图片'
      }
    })()
  })
}

/**
 * Either way resolves with a non-empty text and rejects when the member gives up.
 */
export function scanCode(): Promise<string> {
  // The scanning plugin has no Swift package yet: without it the web view's camera scans.
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BarcodeScanner') ? scanNative() : scanInBrowser()
}
