import { Type } from '@sinclair/typebox'
import type { Sandbox } from './standIns'
import { refusal } from '../api/refusal'

/** The phone's side of WeChat sign-in: a nickname in, the SDK's one-time code and the openId out. */
const wechat: Sandbox = (app, deps, standIns) => {
  app.post(
    '/dev/wechat/authorize',
    { schema: { body: Type.Object({ nickName: Type.String({ minLength: 1, maxLength: 100 }) }) } },
    async (req, reply) => {
      if (deps.wechatAuth !== standIns.wechat) return reply.code(404).send(refusal('微信登录未使用模拟服务'))
      return standIns.wechat.authorize((req.body as { nickName: string }).nickName)
    },
  )
}

export default wechat
