// Calls of the sandbox tools, the console's only way to read or change anything. POST bodies are
// always JSON: the tools refuse any other body, so no form of another site can drive them.
import { onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch, type Ref } from 'vue'

export interface ToolAnswer<T> {
  code: number
  msg: string
  data: T
}

const BASE = '/sandbox/'

/** GET or POST one tool (`path` below /sandbox/); a network failure answers code -1. */
export async function callTool<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<ToolAnswer<T>> {
  try {
    const res = await fetch(BASE + path, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : undefined,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      cache: 'no-store',
    })
    const answer = (await res.json()) as Partial<ToolAnswer<T>>
    if (typeof answer.code !== 'number') return { code: -1, msg: `沙盒未按约定回答（HTTP ${res.status}）`, data: undefined as T }
    return { code: answer.code, msg: typeof answer.msg === 'string' ? answer.msg : '', data: answer.data as T }
  } catch {
    return { code: -1, msg: '网络错误，沙盒没有回答', data: undefined as T }
  }
}

const changed = new Set<() => void>()

/** After any action: every list on the page reads again at once, not at its next turn. */
export function announceChange(): void {
  for (const read of changed) read()
}

/** How often an open section reads its lists again. */
export const POLL_MS = 1000

export interface Poll<T> {
  data: Ref<T | undefined>
  /** The msg of the last failed read ('' while reads succeed). */
  error: Ref<string>
}

/**
 * Reads a tool now and again every POLL_MS while the component is mounted, at once when its
 * address changes or an action is done; one read at a time, so an older answer never overwrites a
 * newer one.
 */
export function usePoll<T>(path: () => string | null, every = POLL_MS): Poll<T> {
  const data = shallowRef<T>()
  const error = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<void> | null = null
  let stopped = false
  const read = async () => {
    const p = path()
    if (p === null) {
      data.value = undefined
      error.value = ''
      return
    }
    const r = await callTool<T>('GET', p)
    if (stopped || path() !== p) return
    if (r.code === 0) {
      data.value = r.data
      error.value = ''
    } else error.value = r.msg || '读取失败'
  }
  const turn = async () => {
    clearTimeout(timer)
    // A read already under way may have left before the change this turn is for: read after it.
    while (running) await running
    running = read().finally(() => (running = null))
    await running
    if (stopped) return
    clearTimeout(timer)
    timer = setTimeout(turn, every)
  }
  const again = () => void turn()
  // A new address (a search typed, a member chosen) is read at once.
  watch(path, again)
  onMounted(() => {
    changed.add(again)
    void turn()
  })
  onBeforeUnmount(() => {
    stopped = true
    changed.delete(again)
    clearTimeout(timer)
  })
  return { data, error }
}

export interface Done {
  /** What the action was on, e.g. "变现 · 12" (also its `data-key` in the page). */
  key: string
  what: string
  msg: string
  ok: boolean
}

/**
 * What this page did lately, newest first: an item often leaves its list with the action (a
 * verdict, a payment, an ended round), and its answer must stay in view.
 */
export function useDone(keep = 10): { list: Done[]; record(key: string, what: string, answer: ToolAnswer<unknown>): void } {
  const list = reactive<Done[]>([])
  return {
    list,
    record(key, what, answer) {
      list.unshift({ key, what, msg: answer.msg || (answer.code === 0 ? '完成' : '未完成'), ok: answer.code === 0 })
      list.splice(keep)
    },
  }
}
