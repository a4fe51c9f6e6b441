// The operators' store-order steps until the back office has them:
//   npm run orders -- ship <id>     a paid order leaves the warehouse
//   npm run orders -- refund <id>   a requested return is refunded through the payment service
// Reads the same settings as the server (DATA_DIR or DATABASE_URL name the database). In
// development the payment service is the sandbox of the server running on PORT.
import { openDatabase } from '../db'
import { loadSettings } from '../settings'
import { systemClock } from '../services/deps'
import { merchantClient, merchantTransport } from '../services/wxpay'
import { settleRefund, shipOrder } from '../services/storeOrders'

const settings = loadSettings()
const [step, idText] = process.argv.slice(2)
const id = Number(idText)
if ((step !== 'ship' && step !== 'refund') || !Number.isInteger(id) || id <= 0) {
  console.error('usage: npm run orders -- ship|refund <order id>')
  process.exit(2)
}
const opened = await openDatabase(settings)
try {
  const merchant = merchantClient(
    settings,
    merchantTransport(settings, settings.wxPayApiBase || `http://127.0.0.1:${settings.port}/dev/wxpay`),
  )
  const done =
    step === 'ship'
      ? await shipOrder(opened.db, id)
      : await settleRefund({ db: opened.db, clock: systemClock, merchant }, id)
  console.log(done ? `order ${id}: ${step} done` : `order ${id}: not in a state that allows ${step}`)
  process.exitCode = done ? 0 : 1
} finally {
  await opened.close()
}
