// The operators' store-order steps until the back office has them: `npm run orders -- ship <id>`.
// Reads the same settings as the server (DATA_DIR or DATABASE_URL name the database).
import { openDatabase } from '../db'
import { loadSettings } from '../settings'
import { shipOrder } from '../services/storeOrders'

const steps: Record<string, (db: Parameters<typeof shipOrder>[0], id: number) => Promise<boolean>> = {
  ship: shipOrder,
}

const [step, idText] = process.argv.slice(2)
const id = Number(idText)
if (!step || !(step in steps) || !Number.isInteger(id) || id <= 0) {
  console.error(`usage: npm run orders -- ${Object.keys(steps).join('|')} <order id>`)
  process.exit(2)
}
const opened = await openDatabase(loadSettings())
try {
  const done = await steps[step](opened.db, id)
  console.log(done ? `order ${id}: ${step} done` : `order ${id}: not in a state that allows ${step}`)
  process.exitCode = done ? 0 : 1
} finally {
  await opened.close()
}
