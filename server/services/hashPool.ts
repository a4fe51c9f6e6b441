import { availableParallelism } from 'node:os'
import { Refusal } from './refusal'

export interface HashPoolLimits {
  /** Hashes computed at once; the rest of libuv's threads stay free for files and DNS. */
  running: number
  /** Hashes waiting for a turn, from every address together. */
  queued: number
  /** Hashes one client address may have running or waiting. */
  perAddress: number
}

/** Turns a waiting hash may wait: about a second at ~160 ms a hash, then the queue refuses at once. */
const turnsWaited = 6

/**
 * Limits for one of `workers` server processes on this machine: together they hash on about as
 * many threads as there are cores (two at most each, beside libuv's file and DNS work), and a
 * hash that has to wait starts within about a second or is refused at once (429), so a member
 * is told to try again rather than left waiting a minute.
 */
export function hashLimits(workers: number, cores = availableParallelism()): HashPoolLimits {
  const running = Math.max(1, Math.min(2, Math.floor(cores / workers)))
  return { running, queued: running * turnsWaited, perAddress: 8 }
}

export const defaultHashLimits: HashPoolLimits = hashLimits(1)

export const hashPoolBusy = () => new Refusal(429, '登录请求过多，请稍后再试')

/**
 * Password hashing with bounded work: a few hashes run at once, a short queue waits and takes
 * turns between client addresses, and anything beyond is refused at once, so a flood from one
 * address neither starves the rest of the server nor delays another address by more than a turn.
 */
export class HashPool {
  private running = 0
  private queued = 0
  /** Waiting hashes per address; an address goes to the back of the map after each turn. */
  private readonly waiting = new Map<string, (() => void)[]>()
  private readonly held = new Map<string, number>()
  private readonly turns = new Map<string, Promise<void>>()

  constructor(private readonly limits: HashPoolLimits = defaultHashLimits) {}

  /** Runs a hash for a client address; refuses (429) when that address or the queue is full. */
  async run<T>(address: string, job: () => Promise<T>): Promise<T> {
    const held = this.held.get(address) ?? 0
    const free = this.running < this.limits.running
    if (held >= this.limits.perAddress || (!free && this.queued >= this.limits.queued)) throw hashPoolBusy()
    this.held.set(address, held + 1)
    try {
      if (free) this.running++
      else await this.wait(address)
      try {
        return await job()
      } finally {
        this.passOn()
      }
    } finally {
      const left = (this.held.get(address) ?? 1) - 1
      if (left) this.held.set(address, left)
      else this.held.delete(address)
    }
  }

  /**
   * Runs the jobs of one key (an account's sign-ins) one after another in this process, so a burst
   * of guesses is checked against the lock each earlier guess may have set.
   */
  async oneAtATime<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = this.turns.get(key)
    let done!: () => void
    const mine = new Promise<void>((resolve) => (done = resolve))
    const tail = before ? before.then(() => mine) : mine
    this.turns.set(key, tail)
    if (before) await before
    try {
      return await job()
    } finally {
      done()
      if (this.turns.get(key) === tail) this.turns.delete(key)
    }
  }

  private wait(address: string): Promise<void> {
    this.queued++
    return new Promise((resolve) => {
      const line = this.waiting.get(address)
      if (line) line.push(resolve)
      else this.waiting.set(address, [resolve])
    })
  }

  /** Hands the finished hash's slot to the next address in turn, or frees it. */
  private passOn(): void {
    const next = this.waiting.entries().next()
    if (next.done) {
      this.running--
      return
    }
    const [address, line] = next.value
    const wake = line.shift()!
    this.waiting.delete(address)
    if (line.length) this.waiting.set(address, line)
    this.queued--
    wake()
  }
}
