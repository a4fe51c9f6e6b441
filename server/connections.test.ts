/*
 * Checks the connection limits over real sockets, since they act on connections and not on single
 * requests. One test feeds headers too slowly and expects to be cut off; the other, on PostgreSQL,
 * uses up a kept-alive connection's share of answers and expects the client to move to a second
 * one.
 */
import http from 'node:http'
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { testApp } from './test/helper'
import { answersPerConnection, connectionLimits } from './connectionLimits'

const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))
const { http: limits } = connectionLimits(1)

/** A server of the app listening on a port of its own. */
async function listening(workers = 1) {
  const t = await testApp({ workers })
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return (t.app.server.address() as net.AddressInfo).port
}

describe('slow and kept-alive connections', () => {
  it('closes a connection whose headers trickle in a byte at a time', async () => {
    const port = await listening()
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8').on('data', (chunk) => (answer += chunk))
    const started = Date.now()
    // A byte every half second keeps the connection from ever being idle, so the idle timeout
    // cannot be what closes it.
    const trickle = setInterval(() => socket.write('x'), 500)
    socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nX-Slow: ')
    await new Promise((resolve) => socket.on('close', resolve))
    clearInterval(trickle)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    // 10 s for the headers plus two checking rounds of 2 s gives 14 s, well inside the test's own
    // 20 s.
    expect(Date.now() - started).toBeLessThan(limits.headersTimeout + 2 * limits.connectionsCheckingInterval)
  }, 20_000)

  // Several processes on one port need PostgreSQL.
  it.runIf(onPostgres)(
    'asks a kept-alive client of several processes to reconnect after its share of answers',
    async () => {
      const port = await listening(2)
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      const sockets = new Set<net.Socket>()
      const closes: number[] = []
      for (let i = 0; i < answersPerConnection + 1; i++)
        await new Promise<void>((resolve, reject) => {
          const req = http.get({ port, host: '127.0.0.1', path: '/healthz', agent }, (res) => {
            if (res.headers.connection === 'close') closes.push(i)
            // The answer has to be read to its end, or the agent's single socket would not be free
            // for the next request.
            res.resume().on('end', resolve)
          })
          req.on('socket', (socket) => sockets.add(socket)).on('error', reject)
        })
      agent.destroy()
      // i counts from 0, so the 1000th answer, at i = 999, is the one that announces the close;
      // request 1000 then opens the second socket.
      expect(closes).toEqual([answersPerConnection - 1])
      expect(sockets.size).toBe(2)
    },
  )
})
