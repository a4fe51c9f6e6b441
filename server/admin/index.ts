import type { FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import type { ApiDeps } from '../api/deps'
import type { AdminDeps } from './deps'
import type { Merged } from '../api/action'
import auth, { type SignInRoutes } from './auth'
import operators from './operators'
import auditLog from './audit'
import accountEventLog from './accountEvents'
import exam from './exam'
import member from './member'
import content from './content'
import store from './store'
import money from './money'
import goods from './goods'
import results from './results'
import jobs from './jobs'
import checkin from './checkin'
import waitlist from './waitlist'
import { richTextSanitizer } from '../services/richText'
import { Refusal } from '../services/refusal'

/** One module per section; each declares its actions with defineAdminAction. */
const sections = [
  auth,
  operators,
  auditLog,
  accountEventLog,
  exam,
  member,
  content,
  store,
  goods,
  money,
  results,
  jobs,
  checkin,
  waitlist,
] as const

/** Every back-office action's input and answer by path, read from the sections' declarations. */
export type AdminActionMap = Merged<ReturnType<(typeof sections)[number]>> & SignInRoutes

/** The operators' back office: its API under /admin/api/, its page at /admin/. */
export async function registerAdmin(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const adminDeps: AdminDeps = { ...deps, richText: richTextSanitizer() }
  await app.register(async (admin) => {
    await admin.register(cookie)
    // Only JSON is taken: a form another site posts would need no preflight, JSON does.
    admin.addHook('onRequest', async (req) => {
      if (req.method === 'POST' && !String(req.headers['content-type'] ?? '').startsWith('application/json'))
        throw new Refusal(415, '请求格式错误')
    })
    // Answers hold members' data: no browser or proxy keeps a copy.
    admin.addHook('onSend', async (_req, reply) => {
      reply.header('cache-control', 'no-store')
    })
    for (const register of sections) register(admin, adminDeps)
  })
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
}
