import { buildApp } from './app'
import { openDatabase } from './db'
import { loadSettings } from './settings'

/** How long a stopping server lets the requests in flight finish. */
const shutdownGraceMs = 10_000

const settings = loadSettings()
const opened = await openDatabase(settings)
const app = await buildApp({ ...opened, settings })
await app.listen({ port: settings.port, host: settings.host })
console.log(
  `Tessaro on http://localhost:${settings.port}/ (${opened.engine}${settings.production ? '' : ', sandboxes on'})`,
)

// Stop taking connections, let the requests in flight finish (bounded), then close the
// database, so no acknowledged write is cut off and no client sees a reset.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, async () => {
    console.log(`${signal}: finishing the requests in flight`)
    const late = setTimeout(() => {
      console.error(`requests still running after ${shutdownGraceMs / 1000} s; stopping anyway`)
      process.exit(1)
    }, shutdownGraceMs)
    late.unref()
    // A kept-alive connection would hold the close open until its time-out: each one is closed
    // as soon as its last answer is out.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100)
    await app.close()
    clearInterval(idle)
    await opened.close()
    console.log('stopped')
    process.exit(0)
  })
