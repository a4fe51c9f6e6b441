import type { Host } from '@/platform/types'

export interface HostEvent {
  event: string
  data: Record<string, unknown>
}

declare global {
  interface Window {
    __host?: { events: HostEvent[] }
  }
}

/** The route an address names after "#/", as the app navigates to it; '' for none or the entry page. */
export function routeInAddress(hash: string, entryRoute: string): string {
  if (!hash.startsWith('#/')) return ''
  const route = hash.slice(2)
  const path = route.split('?')[0]
  return path && path !== entryRoute ? `/${route}` : ''
}

function showClosed() {
  if (document.getElementById('host-closed')) return
  const overlay = document.createElement('div')
  overlay.id = 'host-closed'
  overlay.textContent = '应用已关闭'
  overlay.setAttribute('role', 'alert')
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:99999;display:flex;align-items:center;justify-content:center;' +
    'background:#1f1d1d;color:#fff;font-size:20px;letter-spacing:2px'
  document.body.appendChild(overlay)
}

/**
 * The development host: logs and keeps every event, hands over the route the address bar
 * held at start (once), and stands for closing the app with an overlay. A native bridge
 * replaces this object behind the same interface.
 */
export function createDevHost(entryRoute: string, win: Window = window): Host {
  const startRoute = routeInAddress(win.location.hash, entryRoute)
  let schemeAnswered = false
  const events: HostEvent[] = []
  win.__host = { events }
  return {
    async send(event, data = {}) {
      events.push({ event, data })
      console.log(`[host] ${event} ${JSON.stringify(data)}`)
      if (event === 'closeApp') showClosed()
      if (event !== 'unimp-scheme') return undefined
      const answer = schemeAnswered ? '' : startRoute
      schemeAnswered = true
      return answer
    },
  }
}
