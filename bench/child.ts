import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../scripts/freePort.mjs'

export interface Running {
  url: string
  stop(): Promise<void>
}

/**
 * A TypeScript server file in its own Node process on a free 127.0.0.1 port, so the load
 * generator never shares its event loop. Ready when its stdout prints `readyText`.
 */
export async function startChild(
  file: string,
  env: Record<string, string>,
  readyText: string,
): Promise<Running> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', file], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`${file} did not start within 60 s: ${out}`)), 60_000)
    child.stdout!.on('data', (chunk) => {
      out += chunk
      if (out.includes(readyText)) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${file} exited with ${code}: ${out}`))
    })
  })
  child.stdout!.resume()
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** The real server with a fresh data folder, serving the app folder given. */
export async function startMainServer(appDir: string, env: Record<string, string> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-data-'))
  const server = await startChild(
    'server/main.ts',
    {
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_REQUESTS: '0',
      DATABASE_URL: '',
      ...env,
    },
    'Tessaro on',
  )
  return {
    url: server.url,
    stop: async () => {
      await server.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
