// The app's settings, fixed at build time; addresses default to the app's own origin.
const env = import.meta.env

export const appName = 'Tessaro'
export const versionName = '3.1.0'
export const versionCode = 310
export const hotline: string = env.VITE_HOTLINE ?? '0791-86000000'
/** The iOS app's identifier in the App Store. */
export const appStoreId: string = env.VITE_APP_STORE_ID ?? ''
/** Whether WeChat Pay and sign-in go to the server's sandboxes (a browser has neither service). */
export const wechatSandbox: boolean = env.VITE_WECHAT_SANDBOX !== '0'

export interface Addresses {
  /** Main API base, ending in /public/index.php/client/. */
  apiBase: string
  /** Update-check base, ending in /. */
  updateBase: string
  /** The page an Android user downloads a new app from. */
  androidDownloadUrl: string
}

export function addresses(origin: string): Addresses {
  return {
    apiBase: env.VITE_API_BASE ?? `${origin}/public/index.php/client/`,
    updateBase: env.VITE_UPDATE_BASE ?? `${origin}/update/`,
    androidDownloadUrl: env.VITE_ANDROID_DOWNLOAD_URL ?? `${origin}/download/`,
  }
}

/** The shop back end's static folder: goods, portrait and branch map paths are relative to it. */
export const shopBase: string = env.VITE_SHOP_BASE ?? '/static/shop/'
/** The share landing site that links shared to WeChat open; a path is on the app's own origin. */
export const shareBase: string = env.VITE_SHARE_BASE ?? '/share'
/** The object-storage host (scheme, host, closing "/") some goods rows address in full; empty: none. */
export const ossHost: string = env.VITE_OSS_HOST ?? ''
/** The store front's one fixed banner picture. */
export const storeBanner: string = env.VITE_STORE_BANNER ?? '/static/store/banner.svg'
