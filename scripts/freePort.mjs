// A TCP port on 127.0.0.1 that nothing listens on now, for servers the tests and benchmarks start.
// With a range ("20000-20999"), the port is taken from it: several runs on one machine can each
// keep to their own.
import net from 'node:net'

const given = new Set()

const listens = (port) =>
  new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)))
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address()
      probe.close(() => resolve(bound))
    })
  })

export async function freePort(range) {
  if (!range) return listens(0)
  const match = /^(\d+)-(\d+)$/.exec(range)
  if (!match || Number(match[1]) > Number(match[2])) throw new Error(`port range "${range}" is not "from-to"`)
  const from = Number(match[1])
  const size = Number(match[2]) - from + 1
  // Start anywhere in the range, and never hand out a port twice in one run.
  const start = Math.floor(Math.random() * size)
  for (let i = 0; i < size; i++) {
    const port = from + ((start + i) % size)
    if (given.has(port)) continue
    if (await listens(port)) {
      given.add(port)
      return port
    }
  }
  throw new Error(`no free port in ${range}`)
}
