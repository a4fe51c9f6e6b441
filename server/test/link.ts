import net from 'node:net'

/**
 * A TCP link to the database that a test can cut: while cut, the connections through it are
 * reset and new ones are refused, as when the database's host stops or restarts.
 */
export async function databaseLink(databaseUrl: string) {
  const target = new URL(databaseUrl)
  const open = new Set<net.Socket>()
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname)
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ]) {
      open.add(a)
      a.pipe(b)
      a.on('error', () => b.destroy())
      a.on('close', () => {
        open.delete(a)
        b.destroy()
      })
    }
  })
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve))
  await listen(0)
  // Left open for the scratch database's drop after the tests, and not waited for.
  server.unref()
  const port = (server.address() as net.AddressInfo).port
  const url = new URL(databaseUrl)
  url.hostname = '127.0.0.1'
  url.port = String(port)
  return {
    /** The database's address through the link. */
    url: url.toString(),
    cut(): Promise<void> {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()))
      for (const socket of open) socket.resetAndDestroy()
      return closed
    },
    mend: () => listen(port),
  }
}
