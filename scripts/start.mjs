// npm start: installs what is missing, builds the app when its sources changed, builds the server,
// serves everything.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { buildReason } from './buildNeeded.mjs'

const run = (cmd, args) => {
  const status = spawnSync(cmd, args, { stdio: 'inherit' }).status
  if (status !== 0) process.exit(status ?? 1)
}
if (!fs.existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund'])
const outDir = process.env.APP_OUT_DIR ?? 'dist'
const reason = buildReason(outDir)
if (reason) {
  console.log(`Building the app (${reason})...`)
  run('npx', ['vite', 'build', '--logLevel', 'warn'])
} else console.log(`The app in ${outDir}/ is newer than its sources: skipping the build.`)
// The server runs as compiled JavaScript: no TypeScript compiler in the serving process.
run(process.execPath, ['scripts/buildServer.mjs'])
run(process.execPath, ['--enable-source-maps', 'dist-server/main.js'])
