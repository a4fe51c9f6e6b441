/*
 * Checks that dialogs and native sheets opened through a page's environment end with that page.
 * `setup` starts a real page stack over test services whose modals, payment and share sheets stay
 * open by themselves, so what closes them must come through the abort signal the stack passes
 * along. Each test opens something from the top page, leaves that page, and looks at the answer or
 * the signal.
 */
import { describe, expect, it } from 'vitest'
import { RecordingUi, settle, testEnv } from '@/platform/testing'
import type { ModalOptions } from '@/platform/types'
import { createPageStack } from './pageStack'

/** A modal that stays open until the user answers or its signal closes it. */
class OpenUi extends RecordingUi {
  override modal(options: ModalOptions, signal?: AbortSignal) {
    this.modals.push(options)
    return new Promise<{ confirm: boolean }>((resolve) => {
      // An abort event does not fire again for a listener added afterwards, so a signal that is
      // already aborted has to be answered here or the promise would hang.
      if (signal?.aborted) return resolve({ confirm: false })
      signal?.addEventListener('abort', () => resolve({ confirm: false }))
    })
  }
}

function setup() {
  const services = { ...testEnv(), ui: new OpenUi() }
  let paySignal: AbortSignal | undefined
  let shareSignal: AbortSignal | undefined
  // Keeps the signal and never settles, so the test sees the abort itself and not a result.
  services.device.wxPay = (_order, signal) => {
    paySignal = signal
    return new Promise(() => {})
  }
  services.device.share = (_card, signal) => {
    shareSignal = signal
    return new Promise(() => {})
  }
  const stack = createPageStack(services)
  stack.start()
  // Handed out as functions because both signals are still undefined now and are filled in when a
  // sheet opens.
  return { stack, services, paySignal: () => paySignal, shareSignal: () => shareSignal }
}

describe('dialogs belong to their page', () => {
  it.each([
    ['closed by the back key', (stack: ReturnType<typeof createPageStack>) => stack.backKey()],
    [
      'covered by another page',
      (stack: ReturnType<typeof createPageStack>) => stack.top()!.env.nav.push('/pages/index/home/login'),
    ],
  ])('a modal of a page %s answers as cancelled', async (_case, leave) => {
    const { stack } = setup()
    stack.top()!.env.nav.push('/pages/index/exam/examRule?id=3')
    const answer = stack.top()!.env.ui.modal({ title: '提示', content: '请先进行登录' })
    let settled: { confirm: boolean } | undefined
    void answer.then((a) => (settled = a))
    // Lets pending promises run first, to show that the modal stays open while its page is on top.
    await settle()
    expect(settled).toBeUndefined()
    leave(stack)
    await settle()
    expect(settled).toEqual({ confirm: false })
  })

  it('a page already gone opens no modal; the page below keeps its own', async () => {
    const { stack, services } = setup()
    // Each environment is taken while its page is on top, since `top()` gives a different page
    // after a push or a back key.
    const below = stack.top()!.env
    stack.top()!.env.nav.push('/pages/index/exam/examRule?id=3')
    const gone = stack.top()!.env
    stack.backKey()
    expect(await gone.ui.modal({ content: '支付失败，请稍后再试' })).toEqual({ confirm: false })
    void below.ui.modal({ content: '仍在' })
    await settle()
    // `OpenUi` records a modal before it looks at the signal, so the one answered at once is
    // listed as well.
    expect(services.ui.modals.map((m) => m.content)).toEqual(['支付失败，请稍后再试', '仍在'])
  })

  it('the payment and share sheets of a closed page are aborted', () => {
    const { stack, paySignal, shareSignal } = setup()
    stack.top()!.env.nav.push('/pages/index/organization/orgDetail?orgId=3')
    void stack.top()!.env.device.wxPay({} as never)
    void stack.top()!.env.device.share({ title: '棋院', href: '/share' } as never)
    // Comparing with false also proves that a signal arrived at all, as a missing one would give
    // undefined.
    expect([paySignal()?.aborted, shareSignal()?.aborted]).toEqual([false, false])
    stack.backKey()
    expect([paySignal()?.aborted, shareSignal()?.aborted]).toEqual([true, true])
  })
})
