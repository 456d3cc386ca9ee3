/*
 * Checks how loadScreen answers a failing loader: one page reload, then a toast if it fails again
 * within the quiet time. The reload and the clock are spied on pageReload, so the test moves time
 * itself. The time of the last reload is kept in sessionStorage, which is cleared first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from './utils/feedback'
import { LOAD_FAILED_MSG, loadScreen, pageReload } from './pages'

const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
const toasts = () => feedback.history.filter((h) => h.kind === 'toast').map((h) => h.text)

describe('a screen whose code fails to load', () => {
  let now = 1_000_000
  const reload = vi.fn()
  beforeEach(() => {
    sessionStorage.clear()
    resetFeedback()
    reload.mockReset()
    // With nothing stored the last reload reads as 0, and 1,000,000 - 0 is past the 60,000 ms
    // quiet time.
    now = 1_000_000
    vi.spyOn(pageReload, 'reload').mockImplementation(reload)
    vi.spyOn(pageReload, 'now').mockImplementation(() => now)
  })
  afterEach(() => vi.restoreAllMocks())

  it('reloads the page once, then says so when it fails again right after', async () => {
    const pending = loadScreen(gone)
    // Lets the rejection reach the catch; awaiting pending would hang, as it never settles.
    await Promise.resolve()
    await Promise.resolve()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    void pending // stays open while the page goes away
    // The reloaded page fails again at once: a toast, no second reload.
    now += 5_000
    await expect(loadScreen(gone)).rejects.toThrow(TypeError)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([LOAD_FAILED_MSG])
    // Much later (another new build) it may reload again.
    now += 120_000
    void loadScreen(gone)
    await Promise.resolve()
    await Promise.resolve()
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('loads normally without reloading', async () => {
    const screen = { name: 'Screen' }
    await expect(loadScreen(() => Promise.resolve(screen))).resolves.toBe(screen)
    expect(reload).not.toHaveBeenCalled()
  })
})
