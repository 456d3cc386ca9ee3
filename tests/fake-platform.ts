// The platform in tests: in-memory storage, scripted phone services, and every call recorded.
import type { DownloadTask, HttpAnswer, HttpRequest, MapPlace, OsName, PayProvider, Platform, Position, UploadRequest } from '../src/platform'

/**
 * The server behind the fake platform. An upload arrives with the file registered under its path,
 * or undefined if there is none, so the transport decides how to answer that.
 */
export type Transport = {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest, file: FakeFile | undefined): Promise<HttpAnswer>
}

export interface FakeFile {
  name: string
  type: string
  bytes: Uint8Array
}

/** A scripted outcome: a value to resolve with, an Error to reject with, or 'never'. */
export type Scripted<T> = T | Error | 'never'

/**
 * Takes the oldest queued outcome, or the fallback once the queue is empty: with [true] queued and
 * false as fallback, the first call gives true and the second false. The length is tested, not the
 * value, so a queued null or undefined counts as an outcome.
 */
function settle<T>(queue: Scripted<T>[], fallback: Scripted<T>): Promise<T> {
  const next = queue.length ? queue.shift()! : fallback
  // Leaves the caller waiting for good, like a picker nobody closes. The word is reserved: a queue
  // of strings cannot deliver 'never' as a value.
  if (next === 'never') return new Promise<T>(() => undefined)
  // The rejected promise is made only when the call happens, so an Error left unused in a queue
  // raises no unhandled rejection.
  if (next instanceof Error) return Promise.reject(next)
  return Promise.resolve(next)
}

/**
 * Tests fill the queues before the action that uses them, then look at the recorded calls. All
 * state belongs to the instance, and the harness makes a new one for each mount, so nothing leaks
 * between apps.
 */
export class FakePlatform implements Platform {
  os: OsName = 'android'
  channel = 'test-channel'
  versionName = '2.2.7'
  /**
   * Until this is set, request and upload reject with 'no transport'.
   */
  transport: Transport | null = null
  store = new Map<string, string>()
  /** Local files the fake pickers hand out, by path. */
  files = new Map<string, FakeFile>()

  /**
   * Unscripted image and video picks stay open for ever, while unscripted scans and address picks
   * reject as cancelled.
   */
  images: Scripted<string[]>[] = []
  videos: Scripted<string>[] = []
  scans: Scripted<string>[] = []
  positions: Scripted<Position>[] = []
  /** Outcomes of the next map place picks (default: closed without a choice). */
  places: Scripted<MapPlace | null>[] = []
  addresses: Scripted<Record<string, string>>[] = []
  /**
   * Unscripted payments resolve false, so a test of a paid order must queue true.
   */
  payments: Scripted<boolean>[] = []
  /** Outcomes of the next downloads (default: the file's local path) and album saves (default: saved). */
  downloads: Scripted<string>[] = []
  albumSaves: Scripted<void>[] = []

  /**
   * In the order the calls were made. Arguments are kept by reference, so an object changed later
   * shows its new content here. Plain requests are not recorded; uploads are.
   */
  calls: { name: string; args: unknown[] }[] = []
  private backHandler: (() => void) | null = null
  /** The link the app is started with (phone shells). */
  startLink: string | undefined = undefined
  private linkHandler: ((link: string) => void) | null = null
  private stateHandler: ((active: boolean) => void) | null = null

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args })
  }

  /**
   * One argument list per call: after dial('1'), callsOf('dial') is [['1']].
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  /** Registers a local picture file and answers the next picker call with it. */
  addPicture(path: string, bytes: Uint8Array = PNG_1PX, type = 'image/png'): string {
    this.files.set(path, { name: path.split('/').pop() || 'p.png', type, bytes })
    return path
  }

  request(req: HttpRequest, _timeoutMs: number): Promise<HttpAnswer> {
    if (!this.transport) return Promise.reject(new Error('no transport'))
    return this.transport.request(req)
  }

  upload(req: UploadRequest, _timeoutMs: number): Promise<HttpAnswer> {
    // Recorded before the transport check, so an upload that is then refused still shows in the
    // calls.
    this.record('upload', req)
    if (!this.transport) return Promise.reject(new Error('no transport'))
    return this.transport.upload(req, this.files.get(req.filePath))
  }

  download(url: string, onProgress: (percent: number) => void): DownloadTask {
    this.record('download', url)
    // Full progress is reported at once, before the caller holds the task, even if the scripted
    // outcome is a failure or 'never'.
    onProgress(100)
    return { done: settle(this.downloads, 'local://download/' + (url.split('/').pop() || 'file')), abort: () => undefined }
  }

  storage = {
    // A missing key reads as null, a stored empty string as itself.
    get: (key: string) => (this.store.has(key) ? this.store.get(key)! : null),
    set: (key: string, value: string) => void this.store.set(key, value),
    // The key is gone as soon as the call returns; the promise only follows.
    remove: async (key: string) => void this.store.delete(key),
  }

  system = {
    // Read at call time, because the harness sets os after the platform is built.
    os: () => this.os,
    versionName: () => this.versionName,
    channel: () => this.channel,
    screenWidth: () => 375,
    pixelRatio: () => 2,
  }

  pickImages(count: number, options?: { compressed?: boolean }): Promise<string[]> {
    this.record('pickImages', count, options)
    return settle(this.images, 'never')
  }
  pickVideo(options: { maxSeconds: number }): Promise<string> {
    this.record('pickVideo', options)
    return settle(this.videos, 'never')
  }
  scanCode(): Promise<string> {
    this.record('scanCode')
    return settle(this.scans, new Error('cancelled'))
  }
  position(): Promise<Position> {
    this.record('position')
    return settle(this.positions, { latitude: 39.909, longitude: 116.397 })
  }
  openMap(place: MapPlace): Promise<void> {
    this.record('openMap', place)
    return Promise.resolve()
  }
  chooseMapPlace(at?: Position): Promise<MapPlace | null> {
    this.record('chooseMapPlace', at)
    return settle(this.places, null)
  }
  chooseAddress(): Promise<Record<string, string>> {
    this.record('chooseAddress')
    return settle(this.addresses, new Error('cancelled'))
  }
  openPermissionSettings(): Promise<boolean> {
    this.record('openPermissionSettings')
    return Promise.resolve(true)
  }
  dial(phoneNumber: string): void {
    this.record('dial', phoneNumber)
  }
  copyText(text: string): Promise<void> {
    this.record('copyText', text)
    return Promise.resolve()
  }
  saveImageToAlbum(url: string, name?: string): Promise<void> {
    // Keeps the recorded list at one entry when no name is given; passing it on would record [url,
    // undefined], which does not equal [url].
    if (name === undefined) this.record('saveImageToAlbum', url)
    else this.record('saveImageToAlbum', url, name)
    return settle(this.albumSaves, undefined)
  }
  previewImages(urls: string[], current: number): void {
    this.record('previewImages', urls, current)
  }
  openExternal(url: string): void {
    this.record('openExternal', url)
  }
  installPackage(localPath: string): Promise<void> {
    this.record('installPackage', localPath)
    return Promise.resolve()
  }
  restartApp(): void {
    this.record('restartApp')
  }
  exitApp(): void {
    this.record('exitApp')
  }
  pay(provider: PayProvider, orderString: string): Promise<boolean> {
    this.record('pay', provider, orderString)
    return settle(this.payments, false)
  }
  onBack(handler: () => void): void {
    // Only the latest handler is kept; a second registration replaces the first. The link and
    // app-state handlers work the same way.
    this.backHandler = handler
  }
  /** Presses the phone's back key. */
  pressBack(): void {
    // Does nothing while no handler is registered.
    this.backHandler?.()
  }
  hideLaunchPicture(): void {
    this.record('hideLaunchPicture')
  }
  matchStatusBar(): void {
    this.record('matchStatusBar')
  }
  launchLink(): Promise<string | undefined> {
    // Read when the app asks, so a test must set startLink before that.
    return Promise.resolve(this.startLink)
  }
  onLink(handler: (link: string) => void): void {
    this.linkHandler = handler
  }
  /** A link reaches the running app. */
  openLink(link: string): void {
    this.linkHandler?.(link)
  }
  onAppState(handler: (active: boolean) => void): void {
    this.stateHandler = handler
  }
  /** The app goes to the background (false) or comes back to the front (true). */
  setActive(active: boolean): void {
    this.stateHandler?.(active)
  }
}

/** The smallest valid PNG (1×1). */
export const PNG_1PX = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) =>
  c.charCodeAt(0),
)
