// node scripts/smoke.mjs: the production smoke test. Starts a deployment as an association would
// run one, on this machine only, and drives a member's road through it in Chromium:
//   PostgreSQL (a cluster of its own, scripts/ci-postgres.sh), one build, the compiled server with
//   NODE_ENV=production, WORKERS=2 and TRUST_PROXY=1 behind nginx (TLS with a certificate of a test
//   authority), the SMS gateway stand-in and the merchant stand-in as outside services.
// Needs nginx, openssl, PostgreSQL and Chromium; says which is missing.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pgDriver from 'pg'
import { findChromium, noChromiumMessage } from './chromium.mjs'
import { freePort } from './freePort.mjs'
import { requireTool } from './requireTool.mjs'
import { makeTestCertificates } from './testCertificates.mjs'

requireTool('nginx', 'as the proxy of the smoke test', 'apt-get install nginx')
requireTool('openssl', 'to make its certificates', 'apt-get install openssl')
const { Client } = pgDriver
const chromium = findChromium()
if (!chromium) {
  console.error(noChromiumMessage)
  process.exit(1)
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-smoke-'))
// nginx's workers run as another user and must reach the folder.
fs.chmodSync(dir, 0o755)
const log = (name) => fs.openSync(path.join(dir, `${name}.log`), 'a')
const started = []
const pg = {
  ...process.env,
  TESSARO_PG_DIR: path.join(dir, 'postgres'),
  TESSARO_PG_PORT: String(await freePort('5600-5699')),
}

/** Starts a process of the deployment, its output in <dir>/<name>.log. */
function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', log(name), log(name)],
  })
  started.push({ name, child })
  return child
}

/** Waits until something listens on the port, or gives up naming the process. */
async function listening(name, port, ms = 60_000) {
  const until = Date.now() + ms
  for (;;) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket.end() && true))
      socket.on('error', () => resolve(false))
    })
    if (open) return
    if (Date.now() > until) throw new Error(`${name} is not listening on ${port} (see ${dir}/${name}.log)`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

function run(name, command, args, env = {}) {
  const result = spawnSync(command, args, { env: { ...process.env, ...env }, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`${name} failed:\n${result.stdout}${result.stderr}`)
  return result.stdout.trim()
}

let failed = true
try {
  console.log(`smoke test in ${dir}`)
  const certs = makeTestCertificates(path.join(dir, 'certs'))
  fs.chmodSync(path.join(dir, 'certs'), 0o755)
  const clusterUrl = run('PostgreSQL', 'bash', ['scripts/ci-postgres.sh', 'start'], pg)
  // A database the server's role owns, as a deployment would give it.
  const admin = new Client({ connectionString: clusterUrl })
  await admin.connect()
  await admin.query('create database tessaro_smoke')
  await admin.end()
  const databaseUrl = clusterUrl.replace(/\/postgres$/, '/tessaro_smoke')

  console.log('building the app and the server once...')
  const appDir = path.join(dir, 'app')
  run('the build', 'npm', ['run', 'build'], { APP_OUT_DIR: appDir })

  const [appPort, proxyPort, merchantPort, gatewayPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ]
  const proxy = `https://localhost:${proxyPort}`
  const keys = {
    WX_APP_ID: 'wxsmoke000000001',
    WX_MCH_ID: '1900000109',
    WX_PAY_KEY: 'smoke-pay-key-0123456789abcdef01',
    WX_NOTIFY_URL: `${proxy}/public/index.php/client/Wxpay/notify`,
  }
  const gatewayToken = 'smoke-gateway-token'
  start('sms-gateway', process.execPath, ['scripts/smsGatewayStandIn.mjs', String(gatewayPort)], {
    SMS_GATEWAY_TOKEN: gatewayToken,
  })
  // It notifies through the proxy, whose certificate the test authority signed.
  start('merchant', process.execPath, ['--import', 'tsx', 'server/sandbox/merchantStandIn.ts'], {
    ...keys,
    MERCHANT_PORT: String(merchantPort),
    MERCHANT_TLS_DIR: path.join(dir, 'certs'),
    NODE_EXTRA_CA_CERTS: certs.ca,
    DATA_DIR: path.join(dir, 'merchant'),
  })

  // Every setting production requires, and no development default.
  const serverEnv = {
    NODE_ENV: 'production',
    PORT: String(appPort),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    DATA_DIR: path.join(dir, 'data'),
    APP_DIR: appDir,
    WORKERS: '2',
    TRUST_PROXY: '1',
    INVITE_CODE: '8642',
    ...keys,
    WX_PAY_API_BASE: `https://127.0.0.1:${merchantPort}`,
    WX_PAY_CERT_FILE: certs.clientCert,
    WX_PAY_CERT_KEY_FILE: certs.clientKey,
    NODE_EXTRA_CA_CERTS: certs.ca,
    WX_OPEN_APP_ID: 'wxsmokeopen00001',
    WX_OPEN_APP_SECRET: 'smoke-open-secret',
    SMS_GATEWAY_URL: `http://127.0.0.1:${gatewayPort}/send`,
    SMS_GATEWAY_TOKEN: gatewayToken,
    SMS_CODE_KEY: 'smoke-sms-code-key-0123456789abcdef',
    OPERATOR_KEY: 'smoke-operator-key-0123456789abcdef',
    TICKET_KEY: 'smoke-ticket-key-0123456789abcdef',
    METRICS_TOKEN: 'smoke-metrics-token',
    // The sites the app frames: named as production must, though the road here opens neither.
    MOCK_EXAM_BASE: 'https://mock-exam.example.org',
    BACK_OFFICE_BASE: 'https://back-office.example.org',
    APP_ADDRESS: 'https://app.example.org/',
  }
  start('server', process.execPath, ['dist-server/main.js'], serverEnv)

  const conf = fs
    .readFileSync('scripts/nginx.smoke.conf', 'utf8')
    .replaceAll('{{DIR}}', dir)
    .replaceAll('{{APP_PORT}}', String(appPort))
    .replaceAll('{{PROXY_PORT}}', String(proxyPort))
    .replaceAll('{{CERT}}', certs.serverCert)
    .replaceAll('{{KEY}}', certs.serverKey)
  fs.writeFileSync(path.join(dir, 'nginx.conf'), conf)
  start('nginx', 'nginx', ['-c', path.join(dir, 'nginx.conf'), '-p', dir, '-g', 'daemon off;'])

  await listening('sms-gateway', gatewayPort)
  await listening('merchant', merchantPort)
  await listening('server', appPort)
  await listening('nginx', proxyPort)

  console.log(`driving a member's road through ${proxy}...`)
  const status = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.smoke.config.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      SMOKE_URL: proxy,
      SMOKE_GATEWAY: `http://127.0.0.1:${gatewayPort}`,
      SMOKE_MERCHANT: `https://127.0.0.1:${merchantPort}`,
      SMOKE_CA: certs.ca,
      SMOKE_SERVER_ENV: JSON.stringify(serverEnv),
    },
  }).status
  failed = status !== 0
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
} finally {
  for (const { child } of started.reverse()) if (child.exitCode === null) child.kill('SIGTERM')
  await Promise.all(
    started.map(({ child }) => child.exitCode ?? new Promise((resolve) => child.once('exit', resolve))),
  )
  spawnSync('bash', ['scripts/ci-postgres.sh', 'stop'], { env: pg, stdio: 'inherit' })
  if (failed) {
    for (const { name } of started) {
      const text = fs.readFileSync(path.join(dir, `${name}.log`), 'utf8')
      console.error(`--- ${name} (last lines) ---\n${text.split('\n').slice(-15).join('\n')}`)
    }
  }
  fs.rmSync(dir, { recursive: true, force: true })
}
console.log(failed ? 'smoke test FAILED' : 'smoke test passed')
process.exit(failed ? 1 : 0)
