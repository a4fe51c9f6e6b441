import type { Device, Host, Located, MainApi, SystemInfo, UpdateRecord } from '@/platform/types'
import { queuedDialog } from './dialog'

export interface WebDeviceDeps {
  api: MainApi
  host: Host
  origin: string
  appName: string
  versionName: string
  /**
   * Whether WeChat Pay, sign-in and sharing go to the server's sandboxes (a browser has none of
   * these services): only where the server has them and the build carries their sheets.
   */
  sandboxes: boolean
}

export function platformOf(userAgent: string, fallback: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return fallback.toLowerCase() || 'web'
}

function systemInfo(): SystemInfo {
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    // The browser draws its own status bar above the page.
    statusBarHeight: 0,
    model: navigator.platform || 'web',
    platform: platformOf(navigator.userAgent, navigator.platform),
  }
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('此设备无法定位'))
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(e.message)), {
      timeout: 15_000,
      maximumAge: 60_000,
    })
  })
}

async function updateSheet(record: UpdateRecord) {
  const lines = record.versionInfo.split('\n').map((line) => line.trim())
  for (;;) {
    const confirmed = await queuedDialog({
      title: `发现新版本 ${record.versionName}`,
      message: lines.join('\n'),
      messageAlign: 'left',
      confirmButtonText: '立即更新',
      showCancelButton: !record.forceUpdate,
      cancelButtonText: '稍后再说',
    })
    if (confirmed) window.open(record.downloadUrl, '_blank', 'noopener')
    // A required update cannot be dismissed: the sheet comes back.
    if (!record.forceUpdate || !confirmed) return
  }
}

export function createWebDevice({
  api,
  host,
  origin,
  appName,
  versionName,
  sandboxes,
}: WebDeviceDeps): Device {
  // The sheets load on first use, so the entry page does not carry them; a production build
  // drops them and their module altogether (the condition is false when it is built).
  const sandbox = __SANDBOXES__ && sandboxes ? () => import('./wechatSandbox') : undefined
  return {
    systemInfo,
    async locate(): Promise<Located> {
      const { coords } = await position()
      const { latitude, longitude } = coords
      const place = await api.get('Geo/reverse', {
        latitude,
        longitude,
      })
      return { latitude, longitude, city: place?.city ?? '', district: place?.district ?? '' }
    },
    scan: () => Promise.reject(new Error('当前设备不支持扫码')),
    openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    async wxPay(order, signal) {
      if (!sandbox) throw new Error('请在手机应用中支付')
      return (await sandbox()).sandboxPay(order, origin, signal)
    },
    async wxLogin(signal) {
      if (!sandbox) throw new Error('请在手机应用中登录')
      return (await sandbox()).sandboxLogin(origin, signal)
    },
    async share(options, signal) {
      // A link on the app's own origin goes out whole: the chat it lands in is elsewhere.
      const href = options.href.startsWith('/') ? origin + options.href : options.href
      if (sandbox) return (await sandbox()).sandboxShare({ ...options, href }, origin, signal)
      const { title, summary } = options
      if (navigator.share) {
        // A share the user backs out of is no failure of the page.
        await navigator.share({ title, text: summary, url: href }).catch(() => {})
        return
      }
      await navigator.clipboard?.writeText(href).catch(() => {})
    },
    // Another app is opened by the native host; it answers true when an app took the link.
    async openApp(url) {
      if ((await host.send('openApp', { url })) !== true) throw new Error('没有应用打开该链接')
    },
    random: () => Math.random(),
    runtime: {
      appInfo: () => Promise.resolve({ version: versionName, name: appName }),
      quit: () => void host.send('closeApp', { msg: 'close app !!!' }),
      lockPortrait() {
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>
        }
        // Most browsers refuse outside full screen; the layout is portrait anyway.
        orientation?.lock?.('portrait-primary').catch(() => {})
      },
      hideKeyboard() {
        const active = document.activeElement
        if (active instanceof HTMLElement) active.blur()
      },
      openAppStore: () => Promise.reject(new Error('网页中无法打开应用商店')),
      updateSheet: (record) => void updateSheet(record),
    },
  }
}
