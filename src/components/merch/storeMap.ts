// A store's place on a map: the phone's map view on Android, elsewhere the web map marker page
// inside the app. Every value is percent-encoded into the route; the marker page decodes each once.
import { gopage } from '@/core/utils/nav'
import { platform, type Position } from '@/platform'

export interface StorePlace {
  latitude: number | string
  longitude: number | string
  title: string
  address: string
}

export function openStoreMap(s: StorePlace): void {
  const latitude = Number(s.latitude)
  const longitude = Number(s.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
  if (platform().system.os() === 'android') {
    void platform()
      .openMap({ latitude, longitude, name: s.title, address: s.address })
      .catch(() => undefined)
    return
  }
  const q = (k: string, v: string | number) => `${k}=${encodeURIComponent(String(v))}`
  gopage(`/pages/index/nav?${q('latitude', latitude)}&${q('longitude', longitude)}&${q('title', s.title)}&${q('address', s.address)}`)
}

/** The member's position, or null when none can be had (refused, off or timed out). */
export function herePosition(): Promise<Position | null> {
  try {
    return platform()
      .position()
      .then(
        (p) => p,
        () => null,
      )
  } catch {
    return Promise.resolve(null)
  }
}

/** Saves a store's collection code to the photo album; only success says anything. */
export function saveStoreCode(url: string, saved: () => void): Promise<void> {
  if (!url) return Promise.resolve()
  try {
    return platform()
      .saveImageToAlbum(url)
      .then(saved, () => undefined)
  } catch {
    return Promise.resolve()
  }
}
