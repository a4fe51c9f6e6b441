import http from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * An SMS gateway that refuses (503) until told to accept, spoken to over HTTP as the real one
 * is: `url` for the app's settings, `received` the texts it took.
 */
export async function refusingGateway() {
  const gateway = {
    accepting: false,
    received: [] as { phone: string; text: string }[],
    url: '',
    close: () => server.close(),
  }
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      if (gateway.accepting) gateway.received.push(JSON.parse(body))
      res.writeHead(gateway.accepting ? 200 : 503).end()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  gateway.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`
  return gateway
}
