// Password hashes on threads of their own. Node's own asynchronous scrypt runs on libuv's pool
// of four threads, shared with file work, which caps payments by password near four hashes at
// a time however many cores the machine has; the pool's size cannot be raised from inside a
// running process. These workers run the same scrypt, so stored hashes are unchanged.
// Hashes asked without a session (sign-in, sign-up) take at most a third of the threads, so a
// flood of wrong sign-ins neither takes every core from the server's own thread nor holds up
// the payments of members who are signed in.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { ScryptOptions } from 'node:crypto'

// Plain CommonJS run by each worker: one hash at a time, the answer or the error's message.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.len, job.options)
    parentPort.postMessage({ key })
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) })
  }
})
`

/** `open`: asked without a session (sign-in, sign-up, resets); `member`: by a signed-in member. */
export type HashLane = 'open' | 'member'

interface Job {
  lane: HashLane
  password: string
  salt: Uint8Array
  len: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

interface Slot {
  worker: Worker
  job: Job | null
}

/** The default size: every core but one, which stays for the server's own thread. */
export function defaultHashThreads(): number {
  return Math.max(1, availableParallelism() - 1)
}

class HashPool {
  private size = defaultHashThreads()
  private readonly slots: Slot[] = []
  private readonly waiting: Job[] = []

  resize(size: number): void {
    this.size = Math.max(1, Math.floor(size))
  }

  scrypt(lane: HashLane, password: string, salt: Buffer, len: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ lane, password, salt, len, options, resolve, reject })
      this.pump()
    })
  }

  /** Threads the open lane may hold at once. */
  private openShare(): number {
    return Math.max(1, Math.floor(this.size / 3))
  }

  private pump(): void {
    for (;;) {
      const openBusy = this.slots.filter((s) => s.job?.lane === 'open').length
      const at = this.waiting.findIndex((j) => j.lane === 'member' || openBusy < this.openShare())
      if (at < 0) return
      const slot = this.slots.find((s) => s.job === null) ?? (this.slots.length < this.size ? this.spawn() : null)
      if (!slot) return
      this.start(slot, this.waiting.splice(at, 1)[0]!)
    }
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job
    // A busy worker keeps the process alive until its hash is answered; an idle one does not.
    slot.worker.ref()
    slot.worker.postMessage({ password: job.password, salt: job.salt, len: job.len, options: job.options })
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_CODE, { eval: true })
    const slot: Slot = { worker, job: null }
    worker.unref()
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const job = slot.job
      slot.job = null
      worker.unref()
      if (job) {
        if (msg.key) job.resolve(Buffer.from(msg.key.buffer, msg.key.byteOffset, msg.key.byteLength))
        else job.reject(new Error(msg.error ?? 'password hash failed'))
      }
      // Fewer threads wanted since it started: this one goes.
      if (this.slots.length > this.size) this.drop(slot)
      this.pump()
    })
    // A worker that dies takes only its own hash with it; the next one starts afresh.
    const died = (err: Error) => {
      const job = slot.job
      slot.job = null
      this.drop(slot)
      job?.reject(err)
      this.pump()
    }
    worker.on('error', died)
    worker.on('exit', (code) => {
      if (this.slots.includes(slot)) died(new Error(`password hash worker stopped (${code})`))
    })
    this.slots.push(slot)
    return slot
  }

  private drop(slot: Slot): void {
    const at = this.slots.indexOf(slot)
    if (at >= 0) this.slots.splice(at, 1)
    void slot.worker.terminate()
  }
}

const pool = new HashPool()

/** How many hashes may run at once (the server sets it from its settings). */
export function setHashThreads(size: number): void {
  pool.resize(size)
}

/** scrypt on the pool's threads, in its lane: the same key as `crypto.scrypt` for the same inputs. */
export function scryptOnPool(lane: HashLane, password: string, salt: Buffer, len: number, options: ScryptOptions): Promise<Buffer> {
  return pool.scrypt(lane, password, salt, len, options)
}
