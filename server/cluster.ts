import cluster, { type Worker } from 'node:cluster'
import { openDatabaseWhenUp } from './db'
import type { Settings } from './settings'
import type { Log } from './lib/log'

/** A process that stopped on its own is started again after this long. */
const restartMs = 1_000

/**
 * The first process of `WORKERS=n`: migrates and seeds the database once, then starts n server
 * processes that share the port, starts again any that stops on its own, and on SIGINT or SIGTERM
 * passes SIGTERM on and waits for each to finish its requests in flight.
 */
export async function runPrimary(settings: Settings, log: Log): Promise<void> {
  const prepared = await openDatabaseWhenUp({ ...settings, log })
  await prepared.close()

  let stopping = false
  const fork = (): Worker => cluster.fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) {
        log.info('stopped')
        process.exit(0)
      }
      return
    }
    log.error({ pid: worker.process.pid, exit: signal ?? code }, 'server process stopped; starting another')
    setTimeout(fork, restartMs)
  })
  let listening = 0
  cluster.on('listening', () => {
    if (++listening === settings.workers)
      log.info(`Tessaro: ${settings.workers} server processes listening on port ${settings.port}`)
  })
  for (let i = 0; i < settings.workers; i++) fork()

  const stop = () => {
    if (stopping) return
    stopping = true
    log.info(`stopping ${settings.workers} server processes`)
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
