import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../scripts/freePort.mjs'

export interface Running {
  url: string
  pid: number
  /** CPU time the server process and its children (server processes of a cluster) have used so far (user and system), in microseconds. */
  cpuMicros(): number
  /** The server process's resident memory now, in bytes. */
  rssBytes(): number
  stop(): Promise<void>
  /** Ends the server at once, as a power cut would (SIGKILL). */
  kill(): Promise<void>
}

/** Ports of the servers a run starts: BENCH_PORTS="20000-20999" keeps them in that range. */
export const benchPort = () => freePort(process.env.BENCH_PORTS)

// Linux counts a process's CPU in clock ticks of 10 ms; a measured round is seconds long.
export const tickMicros = 10_000

function rssBytesOf(pid: number): number {
  try {
    const kib = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
    return kib ? Number(kib[1]) * 1024 : NaN
  } catch {
    return NaN
  }
}

/** CPU time a process and its children have used so far (user and system), in microseconds; NaN once it has ended. */
export function cpuMicrosOf(pid: number): number {
  try {
    // The command name may hold spaces; the fields after it are fixed.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean)
    return (
      (Number(fields[11]) + Number(fields[12])) * tickMicros +
      children.reduce((a, c) => a + cpuMicrosOf(Number(c)), 0)
    )
  } catch {
    return NaN
  }
}

/**
 * A server file in its own Node process (TypeScript through tsx, JavaScript as it is) on a free 127.0.0.1 port, so the load
 * generator never shares its event loop. Its output goes to a file, as a deployment's log would: through a pipe
 * it would wait on this process, whose event loop the load generator keeps busy. Ready when it prints `readyText`.
 */
export async function startChild(
  file: string,
  env: Record<string, string>,
  readyText: string,
): Promise<Running> {
  const port = await benchPort()
  // BENCH_PROFILE=<folder>: each server writes a CPU profile there when it stops.
  const profile = process.env.BENCH_PROFILE
    ? [
        '--cpu-prof',
        `--cpu-prof-dir=${process.env.BENCH_PROFILE}`,
        '--import',
        path.resolve('bench/exitOnStop.mjs'),
      ]
    : []
  const loader = /\.m?js$/.test(file) ? [] : ['--import', 'tsx']
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-log-'))
  const logFile = path.join(logDir, 'out.log')
  const out = fs.openSync(logFile, 'w')
  const child: ChildProcess = spawn(process.execPath, [...profile, ...loader, file], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', out, 'inherit'],
  })
  fs.closeSync(out)
  child.once('exit', () => fs.rmSync(logDir, { recursive: true, force: true }))
  await new Promise<void>((resolve, reject) => {
    const printed = () => fs.readFileSync(logFile, 'utf8')
    const done = (error?: Error) => {
      clearInterval(poll)
      clearTimeout(timer)
      child.off('exit', exited)
      if (error) reject(error)
      else resolve()
    }
    const poll = setInterval(() => printed().includes(readyText) && done(), 50)
    const timer = setTimeout(() => done(new Error(`${file} did not start within 60 s: ${printed()}`)), 60_000)
    const exited = (code: number | null) => done(new Error(`${file} exited with ${code}: ${printed()}`))
    child.once('exit', exited)
  })
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill(signal)
    })
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    cpuMicros: () => cpuMicrosOf(child.pid!),
    rssBytes: () => rssBytesOf(child.pid!),
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  }
}

/** The real server with a fresh data folder, serving the app folder given. */
export async function startMainServer(
  appDir: string,
  env: Record<string, string> = {},
  file = 'server/main.ts',
): Promise<Running & { dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-data-'))
  const server = await startChild(
    file,
    {
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      // Measured as deployed: a JSON line per request, to a pipe.
      LOG_REQUESTS: '1',
      DATABASE_URL: '',
      ...env,
    },
    'Tessaro on',
  )
  return {
    ...server,
    dataDir,
    stop: async () => {
      await server.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The real server on a PostgreSQL database with `workers` processes, trusting the clients' forwarded addresses. */
export function startPostgresServer(databaseUrl: string, dataDir: string, workers: number): Promise<Running> {
  return startChild(
    'server/main.ts',
    {
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      LOG_REQUESTS: '0',
      DATABASE_URL: databaseUrl,
      WORKERS: String(workers),
      TRUST_PROXY: '1',
    },
    workers > 1 ? 'server processes listening' : 'Tessaro on',
  )
}
