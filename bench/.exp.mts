import Fastify from 'fastify'
import helmet from '@fastify/helmet'
import { Type } from '@sinclair/typebox'
const v = process.env.V ?? ''
const app = Fastify({ logger: false, ajv: { customOptions: { coerceTypes: true } } })
if (v.includes('h')) await app.register(helmet, { crossOriginEmbedderPolicy: false })
const answer = JSON.stringify([{ id: 1, banner_url: '/static/home/banner1.svg', type: 1 }])
const list = JSON.parse(answer)
if (v.includes('s')) app.get('/', { schema: { querystring: Type.Object({ type: Type.Integer() }) } }, async () => list)
else app.get('/', async () => list)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
