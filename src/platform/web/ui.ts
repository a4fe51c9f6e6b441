/*
 * Implements the Ui interface on Vant: modals go through queuedDialog and resolve to whether the
 * user confirmed, while toasts and the loading indicator share Vant's toast. Unless Vant is told
 * to allow several toasts, a new one replaces the indicator, and hideLoading closes whichever is
 * showing.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ToastOptions, Ui } from '@/platform/types'
import { queuedDialog } from './dialog'

/**
 * 'none' becomes Vant's plain text type; 'loading' has no entry in toastIcon, so Vant draws its
 * own spinner.
 */
const toastType = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const
// Our own pictures, so toasts do not depend on the widget library's icon font.
const toastIcon: Partial<Record<string, string>> = {
  success: '/static/img/toast-success.svg',
  fail: '/static/img/toast-fail.svg',
}

export function createWebUi(): Ui {
  return {
    async modal(o: ModalOptions, signal?: AbortSignal) {
      const confirm = await queuedDialog(
        {
          title: o.title ?? '',
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
        },
        signal,
      )
      return { confirm }
    },
    toast(options: ToastOptions | string) {
      // As on the device, a toast without an icon named shows the success icon.
      const o = typeof options === 'string' ? { title: options } : options
      const icon = o.icon ?? 'success'
      showToast({
        message: o.title,
        type: toastType[icon],
        icon: toastIcon[icon],
        position: o.position ?? 'middle',
        duration: o.duration ?? 1500,
        forbidClick: icon === 'loading',
      })
    },
    // Duration 0 means no timeout: the indicator stays, blocking taps, until hideLoading or
    // another toast.
    loading(title = '') {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
  }
}
