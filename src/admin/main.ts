/*
 * Starts the back office: builds one environment from the API client and the Element Plus dialogs,
 * and provides it to the app before mounting, since useAdminEnv throws where nothing was provided.
 */
import { createApp } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import App from './App.vue'
import { createApi } from './api'
import { adminEnvKey, type AdminEnv } from './context'

const env: AdminEnv = {
  api: createApi(),
  ui: {
    ok: (message) => void ElMessage.success({ message }),
    fail: (message) => void ElMessage.error({ message }),
    // Dismissing the box rejects its promise, so both outcomes are mapped to a boolean.
    confirm: (message) =>
      ElMessageBox.confirm(message, '请确认', { type: 'warning' }).then(
        () => true,
        () => false,
      ),
    reveal: async (title, text) => {
      await ElMessageBox.alert(text, title, { confirmButtonText: '我已记下' }).catch(() => undefined)
    },
  },
}

createApp(App).provide(adminEnvKey, env).mount('#admin')
