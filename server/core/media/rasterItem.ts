// A media item drawn as SVG and sent as PNG at a fixed size. Drawing costs tens of milliseconds,
// so the PNG is kept on disk under a name made from the drawing itself: a changed drawing gets a
// new file, an unchanged one is drawn once per machine rather than once per sandbox start.
import { createHash } from 'node:crypto'
import { encodePngPixels } from './png.js'
import { rasterise } from './raster.js'
import type { MediaItem } from './index.js'

/** Raises when the rasteriser changes what it makes of the same drawing. */
const RASTER_VERSION = 1

export function rasterItem(svg: () => Buffer, width: number, height: number): MediaItem {
  return {
    type: 'image/png',
    cacheKey: () => createHash('sha256').update(`${RASTER_VERSION} ${width}x${height} `).update(svg()).digest('hex').slice(0, 32) + '.png',
    draw: () => encodePngPixels(width, height, rasterise(svg().toString('utf8'), width, height)),
  }
}
