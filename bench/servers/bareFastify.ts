/*
 * Serves the shared JSON answer on GET / through Fastify without logging, then prints ready.
 */
import Fastify from 'fastify'
import { answer } from './answer'

const app = Fastify({ logger: false })
app.get('/', (_req, reply) => reply.type('application/json; charset=utf-8').send(answer))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
