import { Type } from '@sinclair/typebox'
import type { Controller } from '../api/deps'
import { refusal } from '../api/refusal'
import { wechatAuthFor } from '../services/wechatAuth'

/** The phone's side of WeChat sign-in: a nickname in, the SDK's one-time code and the openId out. */
const wechat: Controller = (app, deps) => {
  app.post(
    '/dev/wechat/authorize',
    { schema: { body: Type.Object({ nickName: Type.String({ minLength: 1, maxLength: 100 }) }) } },
    async (req, reply) => {
      const sandbox = wechatAuthFor(deps).sandbox
      if (!sandbox) return reply.code(404).send(refusal('微信登录未使用模拟服务'))
      return sandbox.authorize((req.body as { nickName: string }).nickName)
    },
  )
}

export default wechat
