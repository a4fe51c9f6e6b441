// Stand-ins for WeChat Pay, WeChat sign-in and sharing to a WeChat chat in the browser. They speak to the server's
// sandboxes: the payment one sends the same signed notification the payment service would,
// the sign-in one issues the one-time codes the server exchanges.
import { h, ref } from 'vue'
import { Field } from 'vant'
import 'vant/es/field/style'
import type { ShareOptions, WxPayOrder, WxProfile } from '@/platform/types'
import { queuedDialog } from './dialog'

export async function sandboxPay(order: WxPayOrder, origin: string, signal?: AbortSignal): Promise<void> {
  let failure = ''
  const paid = await queuedDialog(
    {
      title: '模拟支付',
      message: '开发环境的模拟支付，不产生真实扣款。',
      showCancelButton: true,
      confirmButtonText: '确认支付',
      cancelButtonText: '取消支付',
      beforeClose: async (action) => {
        if (action !== 'confirm') return true
        failure = await confirmPayment(order, origin)
        return true
      },
    },
    signal,
  )
  if (!paid) throw new Error('支付已取消')
  if (failure) throw new Error(failure)
}

/** '' when the sandbox accepted the payment, else why not. */
async function confirmPayment(order: WxPayOrder, origin: string): Promise<string> {
  try {
    const res = await fetch(`${origin}/dev/wxpay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...order, prepayid: order.prepayid }),
    })
    const answer = (await res.json()) as { ok?: boolean; msg?: string }
    return answer.ok ? '' : answer.msg || '支付失败'
  } catch {
    return '支付失败'
  }
}

export async function sandboxLogin(origin: string, signal?: AbortSignal): Promise<WxProfile> {
  const nickName = ref('')
  const confirmed = await queuedDialog(
    {
      title: '微信登录',
      showCancelButton: true,
      message: () =>
        h(Field, {
          modelValue: nickName.value,
          'onUpdate:modelValue': (value: string) => (nickName.value = value),
          label: '微信昵称',
          placeholder: '请输入昵称',
          maxlength: 32,
        }),
      // An empty nickname keeps the dialog open.
      beforeClose: (action) => action !== 'confirm' || nickName.value.trim() !== '',
    },
    signal,
  )
  if (!confirmed) throw new Error('登录已取消')
  const name = nickName.value.trim()
  // The sandbox stands in for the phone's SDK: it hands out the one-time code and the openId.
  const res = await fetch(`${origin}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nickName: name }),
  })
  if (!res.ok) throw new Error('登录失败')
  const { code, openId } = (await res.json()) as { code: string; openId: string }
  return { nickName: name, openId, code }
}

/** Shows the card about to be sent to a chat; sending records it in the server's sandbox. */
export async function sandboxShare(card: ShareOptions, origin: string, signal?: AbortSignal): Promise<void> {
  const sent = await queuedDialog(
    {
      title: '分享到微信',
      message: () =>
        h('div', { class: 'share-card', 'data-test': 'share-card' }, [
          h('strong', card.title),
          h('p', card.summary ?? ''),
          card.imageUrl ? h('img', { src: card.imageUrl, alt: '', style: 'max-width:40%' }) : null,
          h('p', { style: 'word-break:break-all;font-size:12px;color:#999' }, card.href),
        ]),
      showCancelButton: true,
      confirmButtonText: '发送',
      cancelButtonText: '取消',
    },
    signal,
  )
  if (!sent) throw new Error('分享已取消')
  const res = await fetch(`${origin}/dev/wechat/share`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // A web-page card to one chat, as the share service takes it.
    body: JSON.stringify({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...card }),
  })
  if (!res.ok) throw new Error('分享失败')
}
