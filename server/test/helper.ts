import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { afterAll } from 'vitest'
import { buildApp, type AppDeps } from '../app'
import { openDatabase, type Db } from '../db'
import { loadSettings, type Settings } from '../settings'
import { apiBase } from '../api/action'
import { createSession } from '../services/sessions'
import { insertUser } from '../db/repos/users'
import { scratchDatabase } from './scratchDatabase'

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** GET an action with query data; answers the parsed body and the status. */
  get(action: string, data?: Record<string, unknown>, token?: string): Promise<{ status: number; body: any }>
  /** POST an action with a form body. */
  post(action: string, data?: Record<string, unknown>, token?: string): Promise<{ status: number; body: any }>
}

// Registered once at file level: an afterAll added from inside a test would never run,
// leaving that test's database behind.
const cleanUps: (() => Promise<void>)[] = []
afterAll(async () => {
  for (const cleanUp of cleanUps.splice(0)) await cleanUp()
})

/**
 * A server on a fresh, migrated and seeded database: SQLite in a temporary folder,
 * or PostgreSQL when DATABASE_URL names one. Closed after the test file.
 */
export async function testApp(
  overrides: Partial<Settings> = {},
  { onRoute, log, clock }: Pick<AppDeps, 'onRoute' | 'clock'> & { log?: FastifyBaseLogger } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-test-'))
  const settings = loadSettings(
    { ...process.env, NODE_ENV: 'test' },
    // Tests stand in for many clients by the address a proxy would forward.
    { dataDir, logRequests: false, trustProxy: true, ...overrides },
  )
  const scratch = settings.databaseUrl.startsWith('postgres')
    ? await scratchDatabase(settings.databaseUrl)
    : undefined
  if (scratch) settings.databaseUrl = scratch.url
  const opened = await openDatabase(settings)
  const app = await buildApp({ ...opened, settings, onRoute, log, clock })
  cleanUps.push(async () => {
    await app.close()
    await opened.close()
    await scratch?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return client(app, opened.db, settings)
}

/**
 * A second server on the same PostgreSQL database as `t`, standing in for another process of
 * the same deployment (reaching it by another address, if given). Closed after the test file,
 * before the database is dropped.
 */
export async function peerApp(t: TestApp, databaseUrl = t.settings.databaseUrl): Promise<TestApp> {
  const settings = { ...t.settings, databaseUrl }
  const opened = await openDatabase(settings)
  // The peer keeps the first one's clock, as processes share the time.
  const app = await buildApp({ ...opened, settings, clock: t.app.deps.clock })
  cleanUps.unshift(async () => {
    await app.close()
    await opened.close()
  })
  return client(app, opened.db, settings)
}

function client(app: FastifyInstance, db: Db, settings: Settings): TestApp {
  const headers = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {})
  const parse = (res: { statusCode: number; body: string }) => ({
    status: res.statusCode,
    body: res.body ? JSON.parse(res.body) : undefined,
  })
  return {
    app,
    db,
    settings,
    get: async (action, data = {}, token) =>
      parse(
        await app.inject({
          method: 'GET',
          url: apiBase + action,
          query: strings(data),
          headers: headers(token),
        }),
      ),
    post: async (action, data = {}, token) =>
      parse(
        await app.inject({
          method: 'POST',
          url: apiBase + action,
          payload: new URLSearchParams(strings(data)).toString(),
          headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
        }),
      ),
  }
}

function strings(data: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))
}

let phoneSeq = 0
/** A user with an open session, made directly in the database. */
export async function testUser(db: Db, fields: { phone?: string; user_name?: string } = {}) {
  const phone =
    fields.phone ?? `139${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(4, '0')}`
  const user = await insertUser(db, {
    phone,
    password_hash: null,
    weixin_openid: null,
    user_name: fields.user_name ?? '测试用户',
    created_at: Date.now(),
  })
  return { id: user.id, phone, token: await createSession(db, user.id) }
}
