import { createApp } from 'vue'
import App from './App.vue'
import { createMainApi } from './api/request'
import { bootAnswers } from './api/bootAnswers'
import { bootAnswersId, firstBannerId } from '@shared/entryMarks'
import { appHooks } from './app/launch'
import { createPageStack } from './app/pageStack'
import { syncHistory } from './app/history'
import { registerServiceWorker } from './app/serviceWorker'
import { entryRoute } from './app/routes'
import { addresses, appName, appStoreId, versionName, wechatSandbox } from './app/settings'
import { createWebClock } from './platform/web/clock'
import { createWebDevice } from './platform/web/device'
import { createDevHost } from './platform/web/host'
import { createWebStore } from './platform/web/store'
import { createWebUi } from './platform/web/ui'

const origin = window.location.origin
const settings = addresses(origin)
// The host reads the address before the page stack rewrites it.
const host = createDevHost(entryRoute)
const store = createWebStore()
const api = createMainApi({
  base: settings.apiBase,
  updateBase: settings.updateBase,
  store,
  boot: bootAnswers(document.getElementById(bootAnswersId)?.textContent),
})
const services = {
  api,
  store,
  host,
  ui: createWebUi(),
  clock: createWebClock(),
  device: createWebDevice({ api, host, origin, appName, versionName, wechatSandbox }),
}

const stack = createPageStack(services)
const hooks = appHooks(stack, services, { androidDownloadUrl: settings.androidDownloadUrl, appStoreId })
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
})

document.addEventListener('visibilitychange', () =>
  document.visibilityState === 'visible' ? hooks.onShow() : hooks.onHide(),
)
