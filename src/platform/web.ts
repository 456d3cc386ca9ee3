// The platform in a browser and inside the Capacitor shells. Capacitor plugins are loaded only
// when a service is first used, so none of them weighs on the app's start.
import { shellOs } from './shellKind'
import { download, installPackage, markerPageUrl } from './package'
import { fetchAnswer as request, withTimeout } from './fetchAnswer'
import { CHANNEL, VERSION_NAME } from '../config'
import type { HttpAnswer, MapPlace, OsName, Platform, PayProvider, Position, UploadRequest } from './index'

const native = shellOs() !== 'web'

/** Picked files by the local path handed out for them. */
const pickedFiles = new Map<string, Blob>()

async function upload(req: UploadRequest, timeoutMs: number): Promise<HttpAnswer> {
  const blob = pickedFiles.get(req.filePath) ?? (await (await fetch(req.filePath)).blob())
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  form.append(req.fieldName, blob, blob instanceof File ? blob.name : 'upload')
  // The browser writes the multipart boundary itself; a hand-written content-type would lose it.
  const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  const { signal, done } = withTimeout(timeoutMs)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, headers, signal })
    return { status: res.status, text: await res.text() }
  } finally {
    done()
  }
}

/** The shells' own services (phone.ts), loaded with the store before start; none in a browser. */
let phone: typeof import('./phone') | undefined

export async function loadStorage(): Promise<void> {
  if (native) await (phone = await import('./phone')).openStorage()
}

const storage: Platform['storage'] = native
  ? {
      get: (key) => phone!.storage.get(key),
      set: (key, value) => phone!.storage.set(key, value),
      remove: (key) => phone!.storage.remove(key),
    }
  : {
      get: (key) => window.localStorage.getItem(key),
      set: (key, value) => window.localStorage.setItem(key, value),
      remove: async (key) => window.localStorage.removeItem(key),
    }

const os = (): OsName => shellOs()

function pickFromInput(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      if (files.length) resolve(files)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => reject(new Error('cancelled')))
    input.click()
  })
}

function remember(file: Blob): string {
  const path = URL.createObjectURL(file)
  pickedFiles.set(path, file)
  return path
}

async function pickImages(count: number, options?: { compressed?: boolean }): Promise<string[]> {
  if (native) {
    const { Camera } = await import('@capacitor/camera')
    const { photos } = await Camera.pickImages({ limit: count, quality: options?.compressed ? 60 : 90 })
    return photos.map((p) => p.webPath)
  }
  const files = await pickFromInput('image/*', count > 1)
  return files.slice(0, count).map(remember)
}

async function pickVideo(): Promise<string> {
  const [file] = await pickFromInput('video/*', false)
  return remember(file!)
}

/** A position up to a minute old will do; none within 10 s is a refusal. */
const POSITION_OPTIONS = { maximumAge: 60_000, timeout: 10_000 }

async function position(): Promise<Position> {
  const fix = native
    ? import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.getCurrentPosition(POSITION_OPTIONS).then((p) => p.coords))
    : new Promise<GeolocationCoordinates>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('no location service'))
        navigator.geolocation.getCurrentPosition((p) => resolve(p.coords), reject, POSITION_OPTIONS)
      })
  // A permission prompt left unanswered never calls back: the time-out holds for it too.
  const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('position timed out')), POSITION_OPTIONS.timeout + 500))
  const [{ default: gcoord }, coords] = await Promise.all([import('gcoord'), Promise.race([fix, late])])
  // Phones and browsers report WGS-84; the platform's maps work in GCJ-02.
  const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}

async function copyText(text: string): Promise<void> {
  if (native) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
}

/** Where the browser build's payment hand-off goes: the sandbox cashier sheet registers here. */
let cashier: ((provider: PayProvider, orderString: string) => Promise<boolean>) | null = null

export function setCashier(fn: typeof cashier): void {
  cashier = fn
}

// The browser build pays at the sandbox cashier, loaded only when a payment is handed off.
if (!native) setCashier((provider, orderString) => import('./cashier').then((m) => m.openCashier(provider, orderString)))

export const webPlatform: Platform = {
  request,
  upload,
  download: native ? (url, onProgress, timeoutMs) => phone!.download(url, onProgress, timeoutMs) : download,
  storage,
  system: {
    os,
    versionName: () => VERSION_NAME,
    channel: () => CHANNEL,
    screenWidth: () => window.innerWidth,
    pixelRatio: () => window.devicePixelRatio || 1,
  },
  pickImages,
  pickVideo,
  scanCode: () => import('./scan').then((m) => m.scanCode()),
  position,
  openMap: async (place: MapPlace) => {
    if (native && os() === 'android') {
      // The shell hands a geo: address to the phone's map app.
      const label = encodeURIComponent(`${place.name} ${place.address}`.trim())
      window.location.href = `geo:${place.latitude},${place.longitude}?q=${place.latitude},${place.longitude}(${label})`
      return
    }
    window.open(markerPageUrl((import.meta.env.VITE_MAP_MARKER_URL as string | undefined) ?? 'https://uri.amap.com', place), '_blank', 'noopener')
  },
  // Browsers and the phone shells alike: no map SDK is wired in, so the place sheet stands in.
  chooseMapPlace: (at) => import('./place-sheet').then((m) => m.openPlaceSheet(at ?? null, position)),
  chooseAddress: async () => {
    throw new Error('address picker not available')
  },
  openPermissionSettings: async () => false,
  dial: (phoneNumber) => {
    window.location.href = 'tel:' + encodeURIComponent(phoneNumber)
  },
  copyText,
  saveImageToAlbum: native
    ? (url) => phone!.saveImageToAlbum(url)
    : async (url, name) => {
        // A browser has no album: the picture is offered as a download, under its own name.
        const a = document.createElement('a')
        a.href = url
        a.download = name ?? (url.startsWith('blob:') ? '' : url.split('/').pop() || '')
        a.click()
      },
  previewImages: (urls, current) => {
    void import('./preview').then((m) => m.preview(urls, current))
  },
  openExternal: (url) => {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
  },
  installPackage: native ? (path) => phone!.installPackage(path) : installPackage,
  restartApp: () => window.location.reload(),
  exitApp: () => {
    if (native) void import('@capacitor/app').then(({ App }) => App.exitApp())
  },
  pay: (provider, orderString) =>
    native ? import('./native-pay').then((m) => m.nativePay(provider, orderString)) : cashier ? cashier(provider, orderString) : Promise.resolve(false),
  onBack: (handler) => {
    if (native) void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler))
  },
  hideLaunchPicture: () => {
    document.getElementById('launch')?.remove()
    phone?.hideLaunchPicture()
  },
  matchStatusBar: () => phone?.matchStatusBar(),
  launchLink: async () => phone?.launchLink(),
  onLink: (handler) => phone?.onLink(handler),
  onAppState: (handler) => phone?.onAppState(handler),
}
