// npm start: installs what is missing, builds the app when its sources changed, serves everything.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

const run = (cmd, args) => {
  const status = spawnSync(cmd, args, { stdio: 'inherit' }).status
  if (status !== 0) process.exit(status ?? 1)
}
if (!fs.existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run(process.execPath, ['--import', 'tsx', 'server/main.ts'])
