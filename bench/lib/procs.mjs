// Every process the benchmark starts is listed here, so that a run that ends in any way
// (success, failure, Ctrl-C) stops all of them.
import { spawn } from 'node:child_process'
import { mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..', '..')

const stoppers = new Map()
let nextId = 1

/** Registers a stop function; returns its key for `forget`. */
export function onStop(fn) {
  const id = nextId++
  stoppers.set(id, fn)
  return id
}

export function forget(id) {
  stoppers.delete(id)
}

/** Runs every registered stop function, newest first; never throws. */
export async function stopAll() {
  const fns = [...stoppers.entries()].reverse()
  stoppers.clear()
  for (const [, fn] of fns) {
    try {
      await fn()
    } catch (err) {
      console.error('bench: while stopping:', err?.message ?? err)
    }
  }
}

const children = new Set()

// Last resort when the bench process itself is going away: kill what is left by its pid.
process.on('exit', () => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        child.kill('SIGKILL')
      } catch {}
    }
  }
})

/** Stops a child by its own pid: SIGTERM, then SIGKILL after `graceMs`. */
export function stopChild(child, graceMs = 5000) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      children.delete(child)
      return done()
    }
    const t = setTimeout(() => {
      try {
        child.kill('SIGKILL')
      } catch {}
    }, graceMs)
    child.once('exit', () => {
      clearTimeout(t)
      children.delete(child)
      done()
    })
    child.kill('SIGTERM')
  })
}

/**
 * Starts a Node script as a child with an IPC channel; it reports `{ url }` once it listens.
 * Its output goes to a log file in its own temporary folder, read back only on failure;
 * `env` may be a function of that folder.
 */
export async function startServer(name, args, env = {}, timeoutMs = 30000) {
  const dir = mkdtempSync(join(tmpdir(), `qivaro-bench-${name}-`))
  const logPath = join(dir, 'out.log')
  const fd = openSync(logPath, 'a')
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...(typeof env === 'function' ? env(dir) : env) },
    stdio: ['ignore', fd, fd, 'ipc'],
  })
  closeSync(fd)
  children.add(child)
  const log = () => {
    try {
      return readFileSync(logPath, 'utf8').slice(-4000)
    } catch {
      return ''
    }
  }
  const stop = async () => {
    await stopChild(child)
    rmSync(dir, { recursive: true, force: true })
  }
  const key = onStop(stop)
  try {
    const hello = await new Promise((ok, fail) => {
      const t = setTimeout(() => fail(new Error(`${name} did not start in ${timeoutMs} ms:\n${log()}`)), timeoutMs)
      child.on('message', (m) => {
        if (m && typeof m.url === 'string') {
          clearTimeout(t)
          ok(m)
        }
      })
      child.once('exit', (code) => {
        clearTimeout(t)
        fail(new Error(`${name} exited (${code}) before it listened:\n${log()}`))
      })
    })
    const url = hello.url
    if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(url)) throw new Error(`${name} is not on loopback: ${url}`)
    return {
      url,
      notes: Array.isArray(hello.notes) ? hello.notes : [],
      hello,
      dir,
      pid: child.pid,
      log,
      stop: async () => {
        forget(key)
        await stop()
      },
    }
  } catch (err) {
    forget(key)
    await stop()
    throw err
  }
}
