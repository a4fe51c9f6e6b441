import { createApp } from 'vue'
import App from './App.vue'
import { createMainApi } from './api/request'
import { bootAnswers } from './api/bootAnswers'
import { bootAnswersId, firstBannerId } from '@shared/entryMarks'
import { appHooks } from './app/launch'
import { createPageStack } from './app/pageStack'
import { syncHistory } from './app/history'
import { registerServiceWorker } from './app/serviceWorker'
import { prefetchViews } from './app/views'
import { entryRoute } from './app/routes'
import { quiet } from './api/quiet'
import {
  apiBase,
  appName,
  configure,
  deployment,
  fetchSettings,
  settingsInPage,
  versionName,
} from './app/settings'
import { createWebClock } from './platform/web/clock'
import { createWebDevice } from './platform/web/device'
import { createDevHost } from './platform/web/host'
import { createWebStore } from './platform/web/store'
import { createWebUi } from './platform/web/ui'

const origin = window.location.origin
const base = apiBase(origin)
// The host reads the address before the page stack rewrites it.
const host = createDevHost(entryRoute)
const carried = settingsInPage(document)

function start() {
  const store = createWebStore()
  const api = createMainApi({
    base,
    updateBase: new URL(deployment.updateBase, origin).href,
    store,
    boot: bootAnswers(document.getElementById(bootAnswersId)?.textContent),
  })
  const sandboxes = __SANDBOXES__ && deployment.sandboxes
  const services = {
    api,
    store,
    host,
    ui: createWebUi(),
    clock: createWebClock(),
    device: createWebDevice({ api, host, origin, appName, versionName, sandboxes }),
  }

  const stack = createPageStack(services)
  const hooks = appHooks(stack, services, {
    androidDownloadUrl: new URL(deployment.androidDownloadUrl, origin).href,
    appStoreId: deployment.appStoreId,
  })
  const app = createApp(App, { stack })

  hooks.onLaunch()
  hooks.onShow()
  stack.start()
  syncHistory(stack)
  app.mount('#app')
  // The entry page has drawn its first frame under the launch screen and the document's own
  // first banner; lift them.
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove()
    document.getElementById(firstBannerId)?.remove()
    registerServiceWorker()
    // A page the offline worker gave carries the settings of the day it kept its copy: the pages
    // opened from now on read the server's current ones.
    if (navigator.serviceWorker?.controller) void quiet(fetchSettings(base), configure)
  })

  // The other pages' views are named by a table of their own: it is fetched when a first touch or
  // key may open one, so that it is in by the time the tap asks for the page.
  const prefetch = () => void quiet(prefetchViews())
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, prefetch, { once: true, capture: true, passive: true })
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? hooks.onShow() : hooks.onHide(),
  )
}

// The page carries the deployment's settings, the offline copy too; a page without them (a host's
// own files, the development server) asks for them before it starts.
if (carried) {
  configure(carried)
  start()
} else void fetchSettings(base).then(configure).then(start)
