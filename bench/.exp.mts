/*
 * Serves the app from a fresh temporary data folder, with three added routes that answer the same
 * banner list by different paths. `/a` returns an object to be serialized on each request, `/q`
 * adds a query-string schema to that, and `/x` sends the string serialized once at startup.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db'
import { loadSettings } from '../server/settings'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'infra-exp-'))
const settings = loadSettings({ ...process.env, NODE_ENV: 'development' }, { dataDir, logRequests: false, appDir: '/nonexistent' })
const opened = await openDatabase(settings)
const app = await buildApp({ ...opened, settings })
const answer = JSON.stringify([{ id: 1, banner_url: '/static/home/banner1.svg', type: 1 }])
const obj = JSON.parse(answer)
app.get('/a', async () => obj)
app.get('/q', { schema: { querystring: { type: 'object', properties: { latitude: { type: 'number' } } } } }, async () => obj)
app.get('/x', (_req, reply) => reply.type('application/json; charset=utf-8').send(answer))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
process.on('SIGTERM', () => process.exit(0))
