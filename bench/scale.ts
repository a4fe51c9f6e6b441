// Lists and searches at 1 ×, 10 × and 100 × the demo rows (bench/demoScale.ts), on SQLite and,
// with DATABASE_URL naming PostgreSQL, there too: the three servers run at once and are measured
// in turns, 10 connections each. The budget: at 100 × an action keeps half its throughput at 1 ×,
// and a p99 of at most 20 ms.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/db'
import { scratchDatabase } from '../server/test/scratchDatabase'
import { growDemo } from './demoScale'
import { startChild, type Running } from './child'
import { micros, sideBySide, type Load } from './throughput'
import { times, type Row } from './table'
import { newsPageSize } from '../src/pages/index/home/search'

const factors = [1, 10, 100] as const
const connections = 10
const ratioBudget = 0.5
const p99Budget = 20

interface Ask {
  measure: string
  route: string
  query: string
  /** Asked as the member who holds the orders. */
  member?: boolean
}

const asks: Ask[] = [
  { measure: 'exam/getExamsData (first screen)', route: 'exam/getExamsData', query: 'org=-1' },
  {
    measure: 'exam/getExamsDataPage, page 3 of the list',
    route: 'exam/getExamsDataPage',
    query: 'org=-1&limitShow=10&nowPage=3',
  },
  {
    measure: 'exam/getExamsDataPage, 2-character keyword',
    route: 'exam/getExamsDataPage',
    query: `org=-1&limitShow=5&nowPage=1&match_name=${encodeURIComponent('九江')}`,
  },
  {
    measure: 'exam/getExamsDataPage, 3-character keyword',
    route: 'exam/getExamsDataPage',
    query: `org=-1&limitShow=5&nowPage=1&match_name=${encodeURIComponent('南昌市')}`,
  },
  // The news search's first page, as the app asks for it.
  {
    measure: 'home/searchRes (news), 3-character keyword',
    route: 'home/searchRes',
    query: `keyword=${encodeURIComponent('围棋进')}&limitShow=${newsPageSize}`,
  },
  // The same answer with nothing to match (every article, newest first): what a page of the news
  // costs at each size, the floor under the keyword's row above.
  {
    measure: 'home/searchRes (news), no keyword',
    route: 'home/searchRes',
    query: `keyword=&limitShow=${newsPageSize}`,
  },
  {
    measure: 'Organization/selectSerachOrg, 2-character keyword',
    route: 'Organization/selectSerachOrg',
    query: `serach=${encodeURIComponent('围棋')}&limitShow=10&nowPage=1`,
  },
  {
    measure: 'Store/store_search_page, 2-character keyword',
    route: 'Store/store_search_page',
    query: `keyword=${encodeURIComponent('%棋盘%')}`,
  },
  {
    measure: "Order/getOrder, a member's newest page",
    route: 'Order/getOrder',
    query: 'type=0',
    member: true,
  },
]

interface Scaled {
  factor: number
  server: Running
  memberToken: string
  stop(): Promise<void>
}

/** A server on a database of its own, grown `factor` times before the server opens it. */
async function startScaled(
  engine: 'sqlite' | 'postgres',
  factor: number,
  adminUrl?: string,
): Promise<Scaled> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-scale-'))
  const scratch = engine === 'postgres' ? await scratchDatabase(adminUrl!, 'C.UTF-8') : undefined
  const databaseUrl = scratch?.url ?? ''
  const remove = async () => {
    await scratch?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const opened = await openDatabase({ databaseUrl, dataDir })
    const { memberToken } = await growDemo(opened.db, factor).finally(() => opened.close())
    const server = await startChild(
      'server/main.ts',
      {
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        APP_DIR: path.resolve('bench/fixtures/hello-world'),
        LOG_REQUESTS: '0',
      },
      'Tessaro on',
    )
    return {
      factor,
      server,
      memberToken,
      stop: async () => {
        await server.stop()
        await remove()
      },
    }
  } catch (error) {
    await remove()
    throw error
  }
}

const shortFigure = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${micros(l)}`

// SCALE_ONLY=<words> measures only the asks whose name holds them (one row while working on it).
const only = process.env.SCALE_ONLY
const chosen = only ? asks.filter((a) => a.measure.includes(only)) : asks

async function benchEngine(engine: 'sqlite' | 'postgres', adminUrl?: string): Promise<Row[]> {
  const servers: Scaled[] = []
  try {
    for (const factor of factors) servers.push(await startScaled(engine, factor, adminUrl))
    const rows: Row[] = []
    for (const ask of chosen) {
      const sides = servers.map((s) => ({
        server: s.server,
        url: `${s.server.url}/public/index.php/client/${ask.route}?${ask.query}`,
        headers: ask.member ? { authorization: `Bearer ${s.memberToken}` } : undefined,
      }))
      const [one, ten, hundred] = await sideBySide(sides, connections)
      const ratio = hundred.rps / one.rps
      rows.push({
        measure: `${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${ask.measure} at 100× rows`,
        figure: `${shortFigure(hundred)} (10×: ${shortFigure(ten)})`,
        baseline: `${shortFigure(one)} (1×)`,
        ratio: times(ratio),
        budget: `≥ ${ratioBudget}×, p99 ≤ ${p99Budget} ms`,
        met: ratio >= ratioBudget && hundred.p99 <= p99Budget,
      })
    }
    return rows
  } finally {
    await Promise.all(servers.map((s) => s.stop()))
  }
}

export async function benchScale(): Promise<Row[]> {
  const rows = await benchEngine('sqlite')
  const url = process.env.DATABASE_URL
  if (url?.startsWith('postgres')) rows.push(...(await benchEngine('postgres', url)))
  return rows
}
