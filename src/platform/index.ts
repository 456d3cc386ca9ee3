// The phone services the app uses, behind one contract. Screens and core code reach them only
// through `platform()`; the web build installs `webPlatform`, tests install a fake.

export type OsName = 'android' | 'ios' | 'web'

export interface HttpAnswer {
  status: number
  text: string
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

export interface UploadRequest {
  url: string
  /** A local path handed out by `pickImages` / `pickVideo`. */
  filePath: string
  fieldName: string
  formData?: Record<string, string>
  headers?: Record<string, string>
}

export interface DownloadTask {
  /** Completes with the local path of the downloaded file. */
  done: Promise<string>
  abort(): void
}

export interface Position {
  latitude: number
  longitude: number
}

export interface MapPlace extends Position {
  name: string
  address: string
}

export type PayProvider = 'wxpay' | 'alipay'

export interface Platform {
  /** Every request rejects after the time-out given (connecting included). */
  request(req: HttpRequest, timeoutMs: number): Promise<HttpAnswer>
  upload(req: UploadRequest, timeoutMs: number): Promise<HttpAnswer>
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): DownloadTask

  /** Synchronous key-value storage (a mirror of the phone's store, loaded before start). */
  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): Promise<void>
  }

  system: {
    os(): OsName
    versionName(): string
    channel(): string
    screenWidth(): number
    pixelRatio(): number
  }

  /** Local paths of the pictures chosen; never completes when the member cancels. */
  pickImages(count: number, options?: { compressed?: boolean }): Promise<string[]>
  pickVideo(options: { maxSeconds: number }): Promise<string>
  /** The decoded text of a QR code; rejects when cancelled or unreadable. */
  scanCode(): Promise<string>
  /** The current position in GCJ-02 coordinates. */
  position(): Promise<Position>
  openMap(place: MapPlace): Promise<void>
  /**
   * The map place picker, opened at `at` (else at the current position); null when the member
   * closes it without choosing. Rejects only when no picker can be shown.
   */
  chooseMapPlace(at?: Position): Promise<MapPlace | null>
  chooseAddress(): Promise<Record<string, string>>
  openPermissionSettings(): Promise<boolean>
  dial(phoneNumber: string): void
  copyText(text: string): Promise<void>
  /** `name`: the file name where the picture becomes a file (a browser's download), with its extension. */
  saveImageToAlbum(url: string, name?: string): Promise<void>
  previewImages(urls: string[], current: number): void
  /** Opens an address outside the app (system browser). */
  openExternal(url: string): void
  installPackage(localPath: string): Promise<void>
  restartApp(): void
  exitApp(): void
  /** Resolves true when the payment service reports success. */
  pay(provider: PayProvider, orderString: string): Promise<boolean>
  /** Registers the handler of the phone's back key / the browser's back button. */
  onBack(handler: () => void): void
  hideLaunchPicture(): void
  /** The status bar's text turns light or dark to suit the top screen's title bar (phone shells). */
  matchStatusBar(): void
  /** The link (e.g. "qivaro://app/pages/...") that started the app; none in a browser. */
  launchLink(): Promise<string | undefined>
  /** Links that reach the app while it runs (phone shells only). */
  onLink(handler: (link: string) => void): void
  /** The app going to the background (false) and coming back to the front (true). */
  onAppState(handler: (active: boolean) => void): void
}

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
