import cluster from 'node:cluster'
import { buildApp } from './app'
import { openDatabaseWhenUp } from './db'
import { loadSettings } from './settings'
import { runPrimary } from './cluster'
import { appLogger } from './operations'

/** How long a stopping server lets the requests in flight finish. */
const shutdownGraceMs = 10_000

const settings = (() => {
  try {
    return loadSettings()
  } catch (error) {
    // A setting that cannot work is told plainly, without a stack.
    console.error((error as Error).message)
    process.exit(1)
  }
})()
const log = appLogger(settings)
if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings, log)
else await serve()

async function serve(): Promise<void> {
  const opened = await openDatabaseWhenUp({ ...settings, log })
  const app = await buildApp({ ...opened, settings, log })
  await app.listen({ port: settings.port, host: settings.host })
  const processes = cluster.isWorker ? `, process ${cluster.worker!.id} of ${settings.workers}` : ''
  log.info(
    `Tessaro on http://localhost:${settings.port}/ (${opened.engine}${settings.production ? '' : ', sandboxes on'}${processes})`,
  )

  // Stop taking connections, let the requests in flight finish (bounded), then close the
  // database, so no acknowledged write is cut off and no client sees a reset. A process of
  // several hears the terminal's SIGINT and the first process's SIGTERM: it stops once.
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    log.info(`${signal}: finishing the requests in flight`)
    const late = setTimeout(() => {
      log.error(`requests still running after ${shutdownGraceMs / 1000} s; stopping anyway`)
      log.flush(() => process.exit(1))
    }, shutdownGraceMs)
    late.unref()
    // A kept-alive connection would hold the close open until its time-out: each one is closed
    // as soon as its last answer is out.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100)
    await app.close()
    clearInterval(idle)
    await opened.close()
    if (!cluster.isWorker) log.info('stopped')
    await new Promise((resolve) => log.flush(resolve))
    process.exit(0)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal))
}
