// Test doubles for the page environment: a scripted main API that records every request,
// an in-memory store, recorded dialogs, a fake clock and a recording host and navigator.
import type { MainApi } from '../types'
import {
  TransferError,
  type Clock,
  type Data,
  type Device,
  type Host,
  type LocalStore,
  type ModalOptions,
  type Nav,
  type PageEnv,
  type StoreKey,
  type StoreKeys,
  type SystemInfo,
  type ToastOptions,
  type Ui,
} from '../types'

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPDATE'
  action: string
  data: Data
}

type Answer = unknown | ((data: Data) => unknown)

/** A main API whose answers a test scripts per action; an unscripted action fails its transfer. */
export class ScriptedApi {
  readonly requests: RecordedRequest[] = []
  private answers = new Map<string, Answer>()

  /** Scripts an answer (a value, or a function of the data; a Promise holds the answer back). */
  on(action: string, answer: Answer): this {
    this.answers.set(action, answer)
    return this
  }

  /** The data of every request sent to an action, oldest first. */
  sent(action: string): Data[] {
    return this.requests.filter((r) => r.action === action).map((r) => r.data)
  }

  // Scripted answers are whatever a test hands in: they are not checked against the map.
  get: MainApi['get'] = (action, data = {}) => this.call('GET', action, data as Data)
  post: MainApi['post'] = (action, data = {}) => this.call('POST', action, data as Data)
  update = <T>(action: string, data: Data = {}) => this.call<T>('UPDATE', action, data)

  private async call<T>(method: RecordedRequest['method'], action: string, data: Data): Promise<T> {
    this.requests.push({ method, action, data: { ...data } })
    if (!this.answers.has(action)) throw new TransferError(`no answer scripted for ${action}`)
    const answer = this.answers.get(action)
    return (await (typeof answer === 'function' ? (answer as (d: Data) => unknown)(data) : answer)) as T
  }
}

export class MemoryStore implements LocalStore {
  readonly values = new Map<StoreKey, unknown>()
  get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
    return this.values.has(key) ? structuredClone(this.values.get(key) as StoreKeys[K]) : ''
  }
  async set<K extends StoreKey>(key: K, value: StoreKeys[K]): Promise<void> {
    this.values.set(key, structuredClone(value))
  }
  async remove(key: StoreKey): Promise<void> {
    this.values.delete(key)
  }
}

export class RecordingUi implements Ui {
  readonly modals: ModalOptions[] = []
  readonly toasts: ToastOptions[] = []
  loadingShown = false
  readonly loadings: string[] = []
  /** How the user answers the next modals; confirm by default. */
  answerModal: (options: ModalOptions) => boolean = () => true

  async modal(options: ModalOptions) {
    this.modals.push(options)
    return { confirm: this.answerModal(options) }
  }
  toast(options: ToastOptions | string) {
    this.toasts.push(typeof options === 'string' ? { title: options } : options)
  }
  loading(title = '') {
    this.loadingShown = true
    this.loadings.push(title)
  }
  hideLoading() {
    this.loadingShown = false
  }
  get lastModal() {
    return this.modals.at(-1)
  }
  get lastToast() {
    return this.toasts.at(-1)
  }
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  private time: number
  private nextId = 1
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.time = start
  }
  now() {
    return this.time
  }
  setTimeout(fn: () => void, ms: number) {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + ms, fn })
    return id
  }
  setInterval(fn: () => void, ms: number) {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + ms, fn, every: ms })
    return id
  }
  clearTimeout(id: number) {
    this.timers.delete(id)
  }
  clearInterval(id: number) {
    this.timers.delete(id)
  }
  /** Tests draw no frames: the work runs once the current one settles. */
  afterPaint(fn: () => void) {
    queueMicrotask(fn)
  }
  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number) {
    const end = this.time + ms
    for (;;) {
      let due: [number, { at: number; fn: () => void; every?: number }] | undefined
      for (const entry of this.timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
      if (!due) break
      const [id, timer] = due
      this.time = timer.at
      if (timer.every) timer.at += timer.every
      else this.timers.delete(id)
      timer.fn()
    }
    this.time = end
  }
  get pending() {
    return this.timers.size
  }
}

export class RecordingHost implements Host {
  readonly events: { event: string; data: Record<string, unknown> }[] = []
  /** The host's answer to "unimp-scheme". */
  scheme = ''
  async send(event: string, data: Record<string, unknown> = {}) {
    this.events.push({ event, data })
    return event === 'unimp-scheme' ? this.scheme : undefined
  }
  names() {
    return this.events.map((e) => e.event)
  }
}

export class RecordingNav implements Nav {
  readonly calls: { kind: 'push' | 'back' | 'redirect'; target: string | number }[] = []
  push(target: string) {
    this.calls.push({ kind: 'push', target })
  }
  back(delta = 1) {
    this.calls.push({ kind: 'back', target: delta })
  }
  redirect(target: string) {
    this.calls.push({ kind: 'redirect', target })
  }
  title = ''
  setTitle(text: string) {
    this.title = text
  }
  get pushed() {
    return this.calls.filter((c) => c.kind === 'push').map((c) => c.target as string)
  }
  get last() {
    return this.calls.at(-1)
  }
}

export const phoneInfo: SystemInfo = {
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
  statusBarHeight: 20,
  model: 'test-phone',
  platform: 'android',
}

/** A device whose answers a test may replace one by one. */
export function testDevice(overrides: Partial<Device> = {}): Device & { opened: string[] } {
  const opened: string[] = []
  return {
    opened,
    systemInfo: () => ({ ...phoneInfo }),
    locate: () => Promise.reject(new Error('location off')),
    scan: () => Promise.reject(new Error('no scanner')),
    openUrl: (url) => void opened.push(url),
    wxPay: () => Promise.resolve(),
    wxLogin: () => Promise.reject(new Error('no sign-in service')),
    share: () => Promise.resolve(),
    openApp: () => Promise.reject(new Error('no app')),
    random: () => 0.5,
    runtime: {
      appInfo: () => Promise.resolve({ version: '3.1.0', name: 'Tessaro' }),
      quit: () => {},
      lockPortrait: () => {},
      hideKeyboard: () => {},
      openAppStore: () => Promise.resolve(),
      updateSheet: () => {},
    },
    ...overrides,
  }
}

export interface TestEnv extends PageEnv {
  api: ScriptedApi
  store: MemoryStore
  ui: RecordingUi
  clock: FakeClock
  host: RecordingHost
  nav: RecordingNav
  device: ReturnType<typeof testDevice>
}

export function testEnv(route = 'pages/index/index', device: Partial<Device> = {}): TestEnv {
  return {
    route,
    api: new ScriptedApi(),
    store: new MemoryStore(),
    ui: new RecordingUi(),
    clock: new FakeClock(),
    host: new RecordingHost(),
    nav: new RecordingNav(),
    device: testDevice(device),
  }
}

/** Lets every pending answer and store write settle. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
