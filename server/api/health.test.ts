/*
 * Checks the health route's status code and body, once on the full test app and once on a bare
 * server whose database refuses connections.
 */
import Fastify from 'fastify'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import type { ApiDeps } from './deps'
import health from './health'
import { FaultWatch } from '../db/faults'

describe('GET /healthz', () => {
  it('answers 200 while the database answers', async () => {
    const t = await testApp()
    const res = await t.app.inject({ url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok', database: 'ok', disk: 'ok' })
  })

  it('answers 503 when the database cannot be reached', async () => {
    // Nothing listens on port 1: every connection is refused at once.
    const pool = new pg.Pool({ connectionString: 'postgres://nobody@127.0.0.1:1/none' })
    const db = new Kysely<never>({ dialect: new PostgresDialect({ pool }) })
    const app = Fastify()
    // The handler reads just `db` and `faults`, so the cast can leave out the rest; a new
    // `FaultWatch` has seen no failed write, hence `disk: 'ok'`.
    health(app, { db, faults: new FaultWatch() } as unknown as ApiDeps)
    try {
      const res = await app.inject({ url: '/healthz' })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ status: 'unavailable', database: 'unreachable', disk: 'ok' })
    } finally {
      await app.close()
      // Ends the pool too, after the server that uses it has closed.
      await db.destroy()
    }
  })
})
