import fs from 'node:fs'
import Fastify from 'fastify'

// Bare Fastify answering one recorded answer, its headers and body, byte for byte: the
// baseline of an action is the same bytes on the wire without the app's work.
const { headers, body } = JSON.parse(fs.readFileSync(process.env.ANSWER_FILE!, 'utf8')) as {
  headers: Record<string, string>
  body: string
}
const app = Fastify({ logger: false })
app.get('/', (_req, reply) => reply.headers(headers).send(body))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log('ready')
