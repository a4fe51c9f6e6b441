// What a page may touch. Controllers get one of these and nothing else, so they run
// unchanged in the browser, inside a native host, and in unit tests.
import type { ActionMap } from '@server/api/index'
import type { Ticket } from '@server/api/ticket'

export type Query = Record<string, string>
export type Data = Record<string, string | number | boolean | null | undefined>

/** Page navigation; targets are absolute ("/pages/...") or relative to the calling page's folder. */
export interface Nav {
  push(target: string): void
  back(delta?: number): void
  redirect(target: string): void
  /** Replaces the title the page's system title bar shows. */
  setTitle(text: string): void
}

/** Raised when a request never got an answer (no network, time-out, unparsable body). */
export class TransferError extends Error {}

/** A main-API action's Controller/action path. */
export type Action = keyof ActionMap
/** A query value as the app may hold it: every value travels as text. */
type Wire<V> = V extends boolean ? boolean | number | string : V extends number | string ? number | string : V
/** What an action takes: the fields its schema names, each as text or a value. */
export type QueryOf<A extends Action> = {
  [F in keyof ActionMap[A]['query']]?: Wire<ActionMap[A]['query'][F]> | null
}
/** What an action answers, as its schema declares it. */
export type AnswerOf<A extends Action> = ActionMap[A]['answer']

/** The main API: Controller/action paths, case exact; answers are the parsed JSON body. */
export interface MainApi {
  /** GET with the data as query parameters. */
  get<A extends Action>(action: A, data?: QueryOf<A>): Promise<AnswerOf<A>>
  /** POST with a form body, for the actions that carry a password or an SMS code. */
  post<A extends Action>(action: A, data?: QueryOf<A>): Promise<AnswerOf<A>>
  /** GET on the update-check base rather than the main API base. */
  update<T>(path: string, data?: Data): Promise<T>
}

export interface StoreKeys {
  userInfo: UserInfo
  addressInfo: AddressInfo
  onesc: number
  scup: number
  SearchRecordArr: string
  /** The member's last opened exam tickets, shown when the network is away. */
  examTickets: { userId: number; tickets: Ticket[] }
}
export type StoreKey = keyof StoreKeys

/** The device's key-value store. A key never written reads as ''. Writes apply in issue order. */
export interface LocalStore {
  get<K extends StoreKey>(key: K): StoreKeys[K] | ''
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): Promise<void>
  remove(key: StoreKey): Promise<void>
}

export interface UserInfo {
  id: number
  user_name?: string
  phone?: string
  sex?: number
  identification?: string
  birthday?: string
  level?: string
  levelid?: number
  vipStatic?: number
  vipTime?: number
  time?: number
  token?: string
  [field: string]: unknown
}

export interface AddressInfo {
  consignee?: string
  mobile?: string
  address_extra?: string
  address?: string
  time?: number
  [field: string]: unknown
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
}

/** Imperative dialogs; the modal resolves when it closes. */
export interface Ui {
  /** An aborted `signal` closes the modal (or drops it unseen) and answers it as cancelled. */
  modal(options: ModalOptions, signal?: AbortSignal): Promise<{ confirm: boolean }>
  toast(options: ToastOptions | string): void
  loading(title?: string): void
  hideLoading(): void
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  model: string
  /** 'android', 'ios' or anything else the browser reports. */
  platform: string
}

/** A position fix reverse-geocoded to the province's city and county. */
export interface Located {
  latitude: number
  longitude: number
  city: string
  district: string
}

/** App-pay parameters exactly as the payment service takes them (every value text). */
export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface WxProfile {
  nickName: string
  openId: string
  /** The one-time authorisation code of this sign-in; the server exchanges it for the openId. */
  code: string
}

export interface ShareOptions {
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface UpdateRecord {
  versionCode: number
  versionName: string
  versionInfo: string
  forceUpdate: boolean
  downloadUrl: string
}

export interface Runtime {
  /** The installed app's version name and name. */
  appInfo(): Promise<{ version: string; name: string }>
  quit(): void
  lockPortrait(): void
  hideKeyboard(): void
  /** Opens the app's page of the store by URL scheme; rejects when the system cannot. */
  openAppStore(appId: string): Promise<void>
  /** Shows the update sheet that downloads and installs an in-place package. */
  updateSheet(record: UpdateRecord): void
}

export interface Device {
  systemInfo(): SystemInfo
  locate(): Promise<Located>
  scan(): Promise<string>
  openUrl(url: string): void
  /** Resolves when paid; rejects when cancelled or failed, or when `signal` aborts its sheet. */
  wxPay(order: WxPayOrder, signal?: AbortSignal): Promise<void>
  wxLogin(signal?: AbortSignal): Promise<WxProfile>
  /** Rejects when the share is cancelled, or when `signal` aborts its sheet. */
  share(options: ShareOptions, signal?: AbortSignal): Promise<void>
  /** Opens another app by its URL scheme; rejects when it is not there. */
  openApp(url: string): Promise<void>
  random(): number
  runtime: Runtime
}

/** The native host's event channel. Only "unimp-scheme" has an answer that matters. */
export interface Host {
  send(event: string, data?: Record<string, unknown>): Promise<unknown>
}

export type TimerId = number
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /** Runs `fn` once the next frame has been drawn: for work the first view does not need. */
  afterPaint(fn: () => void): void
}

export interface PageEnv {
  /** The route path of the page this environment belongs to. */
  route: string
  nav: Nav
  api: MainApi
  store: LocalStore
  ui: Ui
  device: Device
  host: Host
  clock: Clock
}

/** What a page controller may return besides its state and handlers. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  /** True when the page consumed the back key. */
  onBackPress?(): boolean
}
