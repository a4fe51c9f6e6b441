import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'esbuild'
import { startChild, startMainServer, type Running } from './child'
import { times, within, type Row } from './table'
import { productionEnv } from '../server/test/production'

// Production as it starts: the outside services are named (nothing is asked of them while idle),
// so no stand-in is built.
const production = productionEnv()

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Seconds the server is left alone while its memory is read. */
const quietSeconds = 30

/**
 * Resident memory after a few answers, as a server sits between visits: the least of a reading
 * a second over a quiet while. V8 gives back what starting up took only once it has been idle
 * for some seconds, and not at the same moment in every run.
 */
async function idleRss(server: Running, paths: string[]): Promise<number> {
  for (let i = 0; i < 50; i++) for (const p of paths) await (await fetch(server.url + p)).arrayBuffer()
  let least = Infinity
  for (let i = 0; i < quietSeconds; i++) {
    await sleep(1000)
    least = Math.min(least, server.rssBytes())
  }
  return least
}

/**
 * Idle memory of the production server (the compiled JavaScript the build step writes) beside
 * bare Fastify, compiled the same way.
 */
export async function benchIdleMemory(appDir: string): Promise<Row[]> {
  const built = spawnSync(process.execPath, ['scripts/buildServer.mjs'], { stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the server build failed')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-bare-'))
  try {
    const bareFile = path.join(dir, 'bareFastify.mjs')
    await build({
      entryPoints: ['bench/servers/bareFastify.ts'],
      outfile: bareFile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      logLevel: 'warning',
    })
    // The bundle imports Fastify by name: it must resolve from this project's node_modules.
    fs.symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'))
    // Both at once: the quiet whiles overlap.
    const [bare, main] = await Promise.all([
      startChild(bareFile, {}, 'ready'),
      startMainServer(appDir, production, 'dist-server/main.js'),
    ])
    const [bareRss, mainRss] = await Promise.all([
      idleRss(bare, ['/']),
      idleRss(main, [
        '/',
        '/public/index.php/client/Home/getBannerList?type=1',
        '/public/index.php/client/exam/getExamsDataPage?org=-1&limitShow=5&nowPage=1&match_name=',
      ]),
    ]).finally(() => Promise.all([bare.stop(), main.stop()]))
    const budget = 1.2
    return [
      {
        measure: 'Idle memory (RSS), compiled server',
        figure: mib(mainRss),
        baseline: `${mib(bareRss)} (bare Fastify)`,
        ratio: times(mainRss / bareRss),
        budget: `≤ ${budget}×`,
        ...within(mainRss, budget * bareRss, 'at most'),
      },
    ]
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
