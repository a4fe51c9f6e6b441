import type { Sandbox } from './standIns'
import { refusal } from '../api/refusal'

/** The SMS outbox: the latest code per phone, as the message would have carried it. */
const sms: Sandbox = (app, deps, { outbox }) => {
  // With a real gateway set, codes never reach the outbox.
  const kept = () => (deps.settings.smsGatewayUrl ? undefined : outbox)

  app.get<{ Querystring: { phone?: string } }>('/dev/sms', async (req, reply) => {
    const entry = await kept()?.get(String(req.query.phone ?? ''))
    if (!entry) return reply.code(404).send(refusal('没有发往该号码的验证码'))
    return entry
  })

  app.get<{ Querystring: { phone?: string } }>(
    '/dev/sms/texts',
    async (req) => (await kept()?.texts(String(req.query.phone ?? ''))) ?? [],
  )

  app.get('/dev/sms/all', async () => (await kept()?.all()) ?? [])
}

export default sms
