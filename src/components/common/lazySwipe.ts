// Vant's swipe, loaded once something is there to swipe and the first card's picture is in: a
// screen's first requests and pictures must not queue behind it. Until it is in, a screen shows
// the first item on its own.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { afterFirstPicture } from '../../core/firstPictures'

export interface SwipeParts {
  Swipe: Component
  SwipeItem: Component
}

const parts = shallowRef<SwipeParts | null>(null)
let asked = false

/** The swipe's components once loaded (null until then); the first call starts loading them. */
export function loadSwipe(): ShallowRef<SwipeParts | null> {
  if (!asked) {
    asked = true
    afterFirstPicture()
      .then(() => import('./swipers'))
      .then(
        (m) => void (parts.value = markRaw({ Swipe: m.Swipe, SwipeItem: m.SwipeItem })),
        () => void (asked = false), // tried again with the next call
      )
  }
  return parts
}

/** The swipe's components if loaded, without starting to load them. */
export function swipeParts(): ShallowRef<SwipeParts | null> {
  return parts
}
