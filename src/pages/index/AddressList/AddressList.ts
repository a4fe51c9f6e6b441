import type { PageEnv } from '@/platform/types'
import { addressBook, addressFormRoute, type AddressRecord } from '@/pages/lumo-ui/AddressBook/addressBook'

interface DeleteAnswer {
  succeed?: number
  msg?: string
}

/** The address list of the personal centre: each card opens its form or, once confirmed, is deleted. */
export function addressListPage(env: PageEnv) {
  const book = addressBook(env)

  async function remove(record: AddressRecord) {
    const { confirm } = await env.ui.modal({ title: '提示', content: '确定删除该收货地址吗？' })
    if (!confirm) return
    let answer: DeleteAnswer
    try {
      answer = await env.api.get('Address/deleteAddress', { address_id: record.address_id })
    } catch {
      env.ui.toast({ title: '网络异常，请稍后重试', icon: 'none' })
      return
    }
    if (answer.succeed !== 1) {
      env.ui.toast({ title: answer.msg || '删除失败', icon: 'none' })
      return
    }
    // The order form would otherwise keep offering the address that is gone.
    const chosen = env.store.get('addressInfo')
    if (chosen && chosen.address_id === record.address_id) await env.store.remove('addressInfo')
    env.ui.toast({ title: '删除成功', icon: 'success' })
    book.getAddressList()
  }

  return {
    ...book,
    remove,
    edit: (record: AddressRecord) =>
      env.nav.push(`${addressFormRoute}?type=1&addressId=${record.address_id}`),
  }
}
