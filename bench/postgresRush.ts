// The registration rush on PostgreSQL, with one server process and with four (WORKERS): the
// processes share the database and nothing else.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { scratchDatabase } from '../server/test/scratchDatabase'
import { startChild } from './child'
import { times, type Row } from './table'
import { checkCodes, prepare, rushOrders, seats } from './rushParts'

async function rushWith(adminUrl: string, workers: number) {
  const scratch = await scratchDatabase(adminUrl)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-pg-rush-'))
  try {
    const setup = await prepare({ databaseUrl: scratch.url, dataDir })
    const server = await startChild(
      'server/main.ts',
      {
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
        DATABASE_URL: scratch.url,
        WORKERS: String(workers),
        TRUST_PROXY: '1',
      },
      workers > 1 ? 'server processes listening' : 'Tessaro on',
    )
    try {
      await checkCodes(server.url, setup.candidates)
      const { counts, done } = rushOrders(server.url, setup)
      const run = await done
      return { ...run, sold: counts.confirmed }
    } finally {
      await server.stop()
    }
  } finally {
    await scratch.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function postgresRush(adminUrl: string): Promise<Row[]> {
  const one = await rushWith(adminUrl, 1)
  const four = await rushWith(adminUrl, 4)
  const ratio = four.perSecond / one.perSecond
  return [
    {
      measure: 'rush on PostgreSQL, 4 server processes',
      figure: `${four.perSecond.toFixed(0)} candidates/s`,
      baseline: `${one.perSecond.toFixed(0)} with 1 process`,
      ratio: times(ratio),
      budget: '≥ 1.60×',
      met: ratio >= 1.6,
    },
    {
      measure: 'seats paid on PostgreSQL (1 process / 4)',
      figure: `${one.sold} / ${four.sold}`,
      baseline: '-',
      ratio: '-',
      budget: `= ${seats}`,
      met: one.sold === seats && four.sold === seats,
    },
  ]
}
