// The home's goods grid follows a horizontal swipe to the neighbouring tab: the grid slides out,
// comes back in from the other side, and the tab's goods are asked from page 1.
import { useScreen } from '@/core/screen'

export interface SlideState {
  good_type_index: number
  good_type: unknown[]
  animationData: Record<string, string>
  startX: number
  startY: number
}

const SLIDE_STEP_MS = 120

export function useTabSlide(state: SlideState, reload: () => void) {
  const screen = useScreen()

  function touchStart(e: TouchEvent): void {
    const p = e.changedTouches?.[0] ?? e.touches?.[0]
    if (!p) return
    state.startX = p.clientX
    state.startY = p.clientY
  }

  function touchEnd(e: TouchEvent): void {
    const p = e.changedTouches?.[0]
    if (!p) return
    swipe(p.clientX - state.startX, p.clientY - state.startY)
  }

  /** A horizontal swipe over the grid moves to the neighbouring tab. */
  function swipe(dx: number, dy: number): void {
    if (Math.abs(dy) >= 20) return
    if (dx > 80 && state.good_type_index > 0) slideTo(state.good_type_index - 1, 1)
    else if (dx < -80 && state.good_type_index < state.good_type.length - 1) slideTo(state.good_type_index + 1, -1)
  }

  function slideTo(index: number, dir: 1 | -1): void {
    state.good_type_index = index
    const ease = `transform ${SLIDE_STEP_MS}ms ease, opacity ${SLIDE_STEP_MS}ms ease`
    state.animationData = { transform: `translateX(${dir * 100}%)`, transition: ease }
    screen.later(SLIDE_STEP_MS, () => {
      state.animationData = { transform: `translateX(${dir * 100}%)`, opacity: '0', transition: 'opacity 10ms' }
    })
    screen.later(SLIDE_STEP_MS + 10, () => {
      state.animationData = { transform: `translateX(${-dir * 100}%)`, opacity: '0', transition: 'none' }
    })
    screen.later(SLIDE_STEP_MS + 20, () => {
      state.animationData = { transform: 'translateX(0)', opacity: '1', transition: ease }
    })
    screen.later(250, () => {
      state.animationData = {}
    })
    reload()
  }

  return { touchStart, touchEnd, swipe, slideTo }
}
