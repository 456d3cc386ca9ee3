// Shell state that outlives screens: which tab items show, their badges, and whether the bar
// is shown at all. It lasts until the app process ends.
import { reactive } from 'vue'

export const shell = reactive({
  /** Tab indexes hidden by the launch check. */
  hiddenTabs: [] as number[],
  badges: {} as Record<number, string>,
  /** A screen (e.g. the update popup) may hide the whole bar. */
  barHidden: false,
  /** Set once the first screen has rendered. */
  launched: false,
  /** Popups open on the visible screen that lie over the bar (see `useBarCover`). */
  covers: new Set<symbol>(),
})

/** What backpage does with a single screen open; the browser build goes back in its history. */
export const outerBack = { fn: (): void => undefined }

export function resetShell(): void {
  shell.hiddenTabs = []
  shell.badges = {}
  shell.barHidden = false
  shell.launched = false
  shell.covers.clear()
}
