/*
 * Runs the real server as a child process and follows it from its first answer to its exit code.
 * The text the child prints is gathered throughout: it tells when the server listens and, later,
 * that it stopped. The signal is sent while sign-ins are still waiting, so their answers show
 * whether the stop lets them finish.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../scripts/freePort.mjs'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-main-test-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/** The server as it runs in production: its own process, on SQLite in a fresh folder. */
async function startServer(): Promise<{ url: string; child: ChildProcess; output: () => string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (chunk) => (out += chunk))
  child.stderr!.on('data', (chunk) => (out += chunk))
  await new Promise<void>((resolve, reject) => {
    // The gathering listener was added first, so `out` already holds this chunk, and a message
    // split over two chunks is still found.
    child.stdout!.on('data', () => out.includes('Tessaro on') && resolve())
    // An early exit fails the start with the child's output; once the promise has resolved, the
    // exit at the end of the test changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
  return { url: `http://127.0.0.1:${port}`, child, output: () => out }
}

describe('the server process', () => {
  it('answers /healthz, and on SIGTERM finishes the requests in flight, then stops cleanly', async () => {
    const { url, child, output } = await startServer()
    const health = await fetch(`${url}/healthz`)
    expect(health.status).toBe(200)
    expect(await health.json()).toEqual({ status: 'ok', database: 'ok', disk: 'ok' })

    // Sign-ins take a password hash each, two at a time (and at most eight from one address):
    // once the first is answered the server has the others, and most of them still wait.
    const inFlight = Array.from({ length: 8 }, (_, i) =>
      fetch(`${url}/public/index.php/client/User/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `phone=1390000${String(i).padStart(4, '0')}&password=wrong-pass`,
      }).then(async (res) => ({ status: res.status, body: await res.json(), at: Date.now() })),
    )
    await Promise.race(inFlight)
    // Listened for before the signal, or a quick exit could be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    const stoppedAt = Date.now()
    child.kill('SIGTERM')
    const answers = await Promise.all(inFlight)
    // Without an answer later than the signal, the test would not have caught a request in flight.
    expect(answers.some((a) => a.at > stoppedAt)).toBe(true)
    expect(answers.map(({ status, body }) => ({ status, body }))).toEqual(
      answers.map(() => ({ status: 200, body: { code: 0, msg: '手机号或密码错误' } })),
    )
    // The forced stop after the grace period exits with 1, so 0 means the app and the database
    // were closed first.
    expect(await exited).toBe(0)
    expect(Date.now() - stoppedAt).toBeLessThan(10_000)
    expect(output()).toContain('stopped')
    await expect(fetch(`${url}/healthz`)).rejects.toThrow()
  }, 30_000)
})
