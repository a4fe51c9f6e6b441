import type { FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import type { ApiDeps } from '../api/deps'
import auth from './auth'
import operators from './operators'
import auditLog from './audit'

/** One module per section; each declares its actions with defineAdminAction. */
const sections = [auth, operators, auditLog]

/** The operators' back office: its API under /admin/api/, its page at /admin/. */
export async function registerAdmin(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  await app.register(async (admin) => {
    await admin.register(cookie)
    for (const register of sections) register(admin, deps)
  })
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'))
}
