import { quiet } from '@/api/quiet'

/**
 * Registers the offline worker once the page has loaded, so its precaching never competes
 * with the first paint. Builds only: the development server has no worker.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  const register = () => void quiet(win.navigator.serviceWorker.register('./sw.js'))
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
