// An SMS gateway as an outside service, for the production smoke test: it takes the request the
// README's SMS gateway contract describes and keeps the messages, so that the test can read a code.
//   SMS_GATEWAY_TOKEN=... node scripts/smsGatewayStandIn.mjs <port>
//   POST /send     Authorization: Bearer <token>, JSON { phone, text }: 204, or 401 / 400
//   GET /messages?phone=13800000000   the messages to that phone, oldest first, as JSON
import http from 'node:http'

const token = process.env.SMS_GATEWAY_TOKEN
const port = Number(process.argv[2])
if (!token || !Number.isInteger(port)) {
  console.error('usage: SMS_GATEWAY_TOKEN=<token> node scripts/smsGatewayStandIn.mjs <port>')
  process.exit(2)
}

/** Messages by phone: { text, at }. */
const sent = new Map()

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://gateway')
  if (req.method === 'GET' && url.pathname === '/messages') {
    res.setHeader('content-type', 'application/json')
    return res.end(JSON.stringify(sent.get(url.searchParams.get('phone')) ?? []))
  }
  if (req.method !== 'POST' || url.pathname !== '/send') return res.writeHead(404).end()
  if (req.headers.authorization !== `Bearer ${token}`) return res.writeHead(401).end()
  let body = ''
  req.setEncoding('utf8')
  req.on('data', (chunk) => (body = (body + chunk).slice(0, 4096)))
  req.on('end', () => {
    let message
    try {
      message = JSON.parse(body)
    } catch {
      return res.writeHead(400).end()
    }
    if (typeof message?.phone !== 'string' || typeof message?.text !== 'string')
      return res.writeHead(400).end()
    sent.set(message.phone, [...(sent.get(message.phone) ?? []), { text: message.text, at: Date.now() }])
    res.writeHead(204).end()
  })
})
server.listen(port, '127.0.0.1', () => console.log(`SMS gateway stand-in on http://127.0.0.1:${port}/send`))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)))
