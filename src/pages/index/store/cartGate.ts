import type { PageEnv } from '@/platform/types'
import { loginGate } from '@/rules/loginGate'

/** Opens the cart for a signed-in user; anyone else is asked to sign in first. */
export function goCart(env: PageEnv) {
  if (loginGate(env, '当前未登录账户，请登录后进行操作，点击确定前往登录'))
    env.nav.push('/pages/index/store/Cart/Cart')
}
