import type { Device, PageEnv, Ui } from '@/platform/types'

/**
 * What a page opens (modals, the payment, sign-in and share sheets) belongs to that page: when the
 * page is covered (`dismiss`) or closed (`end`), they close and answer as cancelled, so no
 * dialog is left over another page or acts for one that is gone. A closed page opens none.
 */
export function pageScope(services: Pick<PageEnv, 'ui' | 'device'>) {
  let owner = new AbortController()
  const { ui, device } = services
  const scopedUi: Ui = {
    modal: (options) => ui.modal(options, owner.signal),
    toast: (options) => ui.toast(options),
    loading: (title) => ui.loading(title),
    hideLoading: () => ui.hideLoading(),
  }
  const scopedDevice: Device = {
    ...device,
    wxPay: (order) => device.wxPay(order, owner.signal),
    wxLogin: () => device.wxLogin(owner.signal),
    share: (options) => device.share(options, owner.signal),
  }
  return {
    ui: scopedUi,
    device: scopedDevice,
    dismiss() {
      owner.abort()
      owner = new AbortController()
    },
    end: () => owner.abort(),
  }
}
