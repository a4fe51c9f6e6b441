// The merchant stand-in as an outside service: its own process, its own database, an HTTPS
// listener that asks for client certificates. A production server is pointed at it with
// WX_PAY_API_BASE; it posts its notifications to WX_NOTIFY_URL, as the real service does.
//   MERCHANT_PORT=9443 MERCHANT_TLS_DIR=<folder of scripts/testCertificates.mjs> tsx server/sandbox/merchantStandIn.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase } from '../db'
import { loadSettings, type Settings } from '../settings'
import { registerMerchant } from './wxpay'

export interface MerchantTls {
  /** The authority whose client certificates may ask for refunds. */
  ca: Buffer
  cert: Buffer
  key: Buffer
}

/** Reads the listener's certificates from a folder written by scripts/testCertificates.mjs. */
export function tlsFromFolder(folder: string): MerchantTls {
  const read = (name: string) => fs.readFileSync(path.join(folder, name))
  return { ca: read('ca.pem'), cert: read('server.pem'), key: read('server.key') }
}

/** The stand-in merchant on a database of its own in `dataDir` (a fresh one by default); closing it closes both. */
export async function merchantStandIn(
  settings: Settings,
  tls: MerchantTls,
  dataDir?: string,
): Promise<FastifyInstance> {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-merchant-'))
  const opened = await openDatabase({ databaseUrl: '', dataDir: folder })
  // The handshake takes any certificate or none; the refund route itself refuses a connection
  // whose certificate the authority did not sign, so other calls need none.
  const app = Fastify({
    logger: { level: settings.logLevel },
    https: { ...tls, requestCert: true, rejectUnauthorized: false },
  })
  registerMerchant(app, { settings, db: opened.db, log: app.log }, { prefix: '', clientCertificate: true })
  app.addHook('onClose', async () => {
    await opened.close()
    if (!dataDir) fs.rmSync(folder, { recursive: true, force: true })
  })
  return app
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.env.MERCHANT_TLS_DIR
  if (!folder) {
    console.error('MERCHANT_TLS_DIR must name a folder written by scripts/testCertificates.mjs')
    process.exit(2)
  }
  const app = await merchantStandIn(
    loadSettings({ ...process.env, NODE_ENV: 'test' }),
    tlsFromFolder(folder),
    process.env.DATA_DIR,
  )
  await app.listen({ port: Number(process.env.MERCHANT_PORT ?? 9443), host: '127.0.0.1' })
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => void app.close().then(() => process.exit(0)))
}
