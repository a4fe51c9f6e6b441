import { Type, type Static } from '@sinclair/typebox'
import type { Sandbox } from './standIns'
import { refusal } from '../api/refusal'

const shareCard = Type.Object({
  provider: Type.Literal('weixin'),
  scene: Type.String({ maxLength: 40 }),
  type: Type.Integer(),
  href: Type.String({ minLength: 1, maxLength: 2000 }),
  title: Type.String({ maxLength: 200 }),
  summary: Type.Optional(Type.String({ maxLength: 500 })),
  imageUrl: Type.Optional(Type.String({ maxLength: 2000 })),
})
type ShareCard = Static<typeof shareCard>

/**
 * The phone's side of WeChat: sign-in (a nickname in, the SDK's one-time code and the openId
 * out), and the web-page cards shared to a chat, kept oldest first for people and tests to read.
 */
const wechat: Sandbox = (app, deps, standIns) => {
  const shares: (ShareCard & { sharedAt: number })[] = []
  app.post('/dev/wechat/share', { schema: { body: shareCard } }, async (req) => {
    shares.push({ ...(req.body as ShareCard), sharedAt: deps.clock.now() })
    // A sandbox that runs for days keeps only the latest cards.
    if (shares.length > 200) shares.shift()
    return { ok: true }
  })
  app.get('/dev/wechat/shares', async () => shares)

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
