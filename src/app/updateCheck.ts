/*
 * Asks the server whether the running version needs an update and acts on the reply. The runtime's
 * version and name go into the request, and the reply's two fields then choose between the update
 * sheet, the Android download page and the App Store.
 */
import { quiet } from '@/api/quiet'
import type { PageEnv } from '@/platform/types'

export interface UpdateAnswer {
  update?: boolean
  updateNum?: number
  wgtUrl?: string
}

export interface UpdateSettings {
  androidDownloadUrl: string
  appStoreId: string
}

const closeApp = (env: Pick<PageEnv, 'host'>) => void env.host.send('closeApp', { msg: 'close app !!!' })

/**
 * Asks once per start whether this version must be updated: in place through the update
 * sheet, or by installing a new app. Any failure leaves the app running as it is.
 */
export function updateCheck(env: Pick<PageEnv, 'api' | 'device' | 'ui' | 'host'>, settings: UpdateSettings) {
  const android = env.device.systemInfo().platform === 'android'
  const answered = env.device.runtime
    .appInfo()
    .then(({ version, name }) =>
      env.api.update<UpdateAnswer>('Update/checkIsNeedUpdate/', { version, name, type: android ? 1 : 2 }),
    )
  // Called outside the promise chain, so the orientation is locked even if the request is slow or
  // fails.
  env.device.runtime.lockPortrait()
  return quiet(answered, act)

  async function act(answer: UpdateAnswer | undefined) {
    if (answer?.update !== true) return
    if (answer.updateNum === 1) {
      env.device.runtime.updateSheet({
        versionCode: 101,
        versionName: '1.0.1',
        versionInfo: '1.修改了bug1 \n 2.修改了bug2 \n 3.修改了bug3',
        forceUpdate: true,
        downloadUrl: answer.wgtUrl ?? '',
      })
    } else if (answer.updateNum === 2 && android) {
      // Awaited so that the download page opens and the app closes only after the message is
      // answered; without a cancel button its result is not needed.
      await env.ui.modal({
        title: '提示',
        content: '请下载最新版本APP',
        showCancel: false,
        confirmText: '下载',
      })
      env.device.openUrl(settings.androidDownloadUrl)
      closeApp(env)
    } else if (answer.updateNum === 2) {
      await env.device.runtime.openAppStore(settings.appStoreId).catch(() => closeApp(env))
    }
  }
}
