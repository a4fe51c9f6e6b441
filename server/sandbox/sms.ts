import type { Controller } from '../api/deps'
import { refusal } from '../api/refusal'
import { smsFor } from '../services/sms'

/** The SMS outbox: the latest code per phone, as the message would have carried it. */
const sms: Controller = (app, deps) => {
  const outbox = () => smsFor(deps).outbox

  app.get<{ Querystring: { phone?: string } }>('/dev/sms', async (req, reply) => {
    const entry = outbox()?.get(String(req.query.phone ?? ''))
    if (!entry) return reply.code(404).send(refusal('没有发往该号码的验证码'))
    return entry
  })

  app.get('/dev/sms/all', async () => outbox()?.all() ?? [])
}

export default sms
