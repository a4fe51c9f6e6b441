// Browser tests: builds the app once into a temporary folder, then runs e2e/ with Vitest.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium, noChromiumMessage } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(noChromiumMessage)
  process.exit(1)
}
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-e2e-app-'))
// The tests pay and sign in through the sandboxes: their sheets are built in.
const env = {
  ...process.env,
  APP_OUT_DIR: appDir,
  E2E_APP_DIR: appDir,
  CHROMIUM_PATH: chromium,
  BUILD_SANDBOXES: '1',
}
const run = (args) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1
let status = run(['vite', 'build', '--logLevel', 'warn'])
if (status === 0) status = run(['vite', 'build', '-c', 'vite.admin.config.ts', '--logLevel', 'warn'])
if (status === 0)
  status = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
fs.rmSync(appDir, { recursive: true, force: true })
process.exit(status)
