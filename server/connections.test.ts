import http from 'node:http'
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { testApp } from './test/helper'
import { connectionLimits } from './connectionLimits'

describe('slow and kept-alive connections', async () => {
  const t = await testApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as net.AddressInfo

  it('closes a connection whose headers trickle in a byte at a time', async () => {
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8').on('data', (chunk) => (answer += chunk))
    const started = Date.now()
    const trickle = setInterval(() => socket.write('x'), 500)
    socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\nX-Slow: ')
    await new Promise((resolve) => socket.on('close', resolve))
    clearInterval(trickle)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(Date.now() - started).toBeLessThan(
      connectionLimits.http.headersTimeout + 2 * connectionLimits.http.connectionsCheckingInterval,
    )
  }, 20_000)

  it('asks a kept-alive client to reconnect after its share of answers, so another process may take it', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const sockets = new Set<net.Socket>()
    const closes: number[] = []
    for (let i = 0; i < connectionLimits.maxRequestsPerSocket + 1; i++)
      await new Promise<void>((resolve, reject) => {
        const req = http.get({ port, host: '127.0.0.1', path: '/healthz', agent }, (res) => {
          if (res.headers.connection === 'close') closes.push(i)
          res.resume().on('end', resolve)
        })
        req.on('socket', (socket) => sockets.add(socket)).on('error', reject)
      })
    agent.destroy()
    expect(closes).toEqual([connectionLimits.maxRequestsPerSocket - 1])
    expect(sockets.size).toBe(2)
  })
})
