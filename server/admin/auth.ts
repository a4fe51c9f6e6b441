/*
 * Registers the back office's sign-in steps as plain Fastify routes, and sign-out and password
 * change as admin actions. Login puts a token in a cookie; verify reads that cookie, checks the
 * code and overwrites the cookie with the token it gets back; me rebuilds the same operator
 * summary from the cookie. The sign-in routes do not go through defineAdminAction, so verify and
 * me test the cookie themselves, and their types are written out by hand in SignInRoutes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { T } from '../lib/schema'
import type { AdminDeps } from './deps'
import { csrfToken } from '../services/operatorSecrets'
import { signIn, signOut, verifyCode, type Operator } from '../services/operators'
import { changeOwnPassword } from '../services/operatorAccounts'
import { notSignedIn } from '../services/refusal'
import { adminApiBase, cookieOperator, defineAdminAction, sessionCookie } from './action'
import { sectionsOf } from './roles'

/** What the back office shows of the signed-in operator. */
const whoAmI = (deps: AdminDeps, operator: Omit<Operator, 'sessionId'>, token: string) => ({
  operator: { id: operator.id, name: operator.name, role: operator.role },
  sections: sectionsOf(operator.role),
  csrf: csrfToken(deps.settings.operatorKey, token),
})

type Me = Awaited<ReturnType<typeof whoAmI>>
/** The sign-in steps, answered before there is a session to check. */
export type SignInRoutes = {
  'Auth/login': {
    method: 'write'
    input: { name: string; password: string }
    answer: Omit<Awaited<ReturnType<typeof signIn>>, 'token'>
  }
  'Auth/verify': { method: 'write'; input: { code: string }; answer: Me }
  'Auth/me': { method: 'read'; input: Record<string, never>; answer: Me }
}

export default function auth(app: FastifyInstance, deps: AdminDeps) {
  // The browser sends the cookie back just for addresses under /admin. The secure flag follows the
  // production setting, since a browser may drop a secure cookie that arrives over plain HTTP.
  const setSession = (reply: FastifyReply, token: string) =>
    reply.setCookie(sessionCookie, token, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: deps.settings.production,
    })

  app.post(
    `${adminApiBase}Auth/login`,
    {
      schema: {
        body: T.closed({
          name: T.text(64, { minLength: 1, title: '账号' }),
          password: T.text(200),
        }),
      },
    },
    async (req, reply) => {
      // The token is split off here so that it travels in the httpOnly cookie and not in the JSON
      // answer, where page scripts could read it.
      const { token, ...step } = await signIn(
        { db: deps.db, clock: deps.clock, hashing: deps.hashing, key: deps.settings.operatorKey },
        req.body as { name: string; password: string },
        req.ip,
      )
      setSession(reply, token)
      return step
    },
  )

  app.post(
    `${adminApiBase}Auth/verify`,
    { schema: { body: T.closed({ code: T.text(10, { title: '动态码' }) }) } },
    async (req, reply) => {
      const pending = req.cookies[sessionCookie]
      if (!pending) throw notSignedIn()
      const done = await verifyCode(
        deps.db,
        deps.settings.operatorKey,
        pending,
        (req.body as { code: string }).code.trim(),
        deps.clock.now(),
      )
      // The cookie and the CSRF value in the answer must come from the same done.token: Auth/me
      // later derives its CSRF value from the cookie, and the two have to agree.
      setSession(reply, done.token)
      return whoAmI(deps, done.operator, done.token)
    },
  )

  app.get(`${adminApiBase}Auth/me`, async (req) => {
    const operator = await cookieOperator(deps, req)
    if (!operator) throw notSignedIn()
    return whoAmI(deps, operator, req.cookies[sessionCookie]!)
  })

  // Any operator may sign out; it is a write, so it carries the CSRF token too.
  const logoutAction = defineAdminAction(
    app,
    deps,
    'Auth/logout',
    { method: 'write', section: 'self', input: T.closed({}) },
    async (_input, ctx) => {
      await signOut(deps.db, ctx.operator)
      // The path has to equal the one setSession used; with another path the browser would keep
      // the cookie.
      ctx.reply.clearCookie(sessionCookie, { path: '/admin' })
      return { ok: true }
    },
  )

  const changePasswordAction = defineAdminAction(
    app,
    deps,
    'Auth/changePassword',
    {
      method: 'write',
      section: 'self',
      input: T.closed({
        password: T.text(200, { title: '当前密码' }),
        newPassword: T.text(200),
      }),
    },
    (input, ctx) => changeOwnPassword(deps, ctx.actor, ctx.operator, { ...input, ip: ctx.req.ip }),
  )
  return { ...logoutAction, ...changePasswordAction }
}
