/*
 * Starts the back office: it builds one environment from the API client and Element Plus's
 * messages and boxes, and mounts the app with that environment once the settings are fetched and
 * configured.
 */
import { createApp } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import App from './App.vue'
import { createApi } from './api'
import { adminEnvKey, type AdminEnv } from './context'
import { apiBase, configure, fetchSettings } from '@/app/settings'

const env: AdminEnv = {
  api: createApi(),
  ui: {
    ok: (message) => void ElMessage.success({ message }),
    fail: (message) => void ElMessage.error({ message }),
    // Element Plus rejects when the box is cancelled or closed; both become false, so callers just
    // await a boolean.
    confirm: (message) =>
      ElMessageBox.confirm(message, '请确认', { type: 'warning' }).then(
        () => true,
        () => false,
      ),
    // Closing the box without its button also rejects; catching that lets the caller carry on.
    reveal: async (title, text) => {
      await ElMessageBox.alert(text, title, { confirmButtonText: '我已记下' }).catch(() => undefined)
    },
  },
}

// The deployment's settings (the shop's picture base) come from the server, as the member app's do.
void fetchSettings(apiBase(location.origin))
  .then(configure)
  .then(() => createApp(App).provide(adminEnvKey, env).mount('#admin'))
