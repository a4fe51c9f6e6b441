// npm start: installs what is missing, builds the app when its sources changed, serves everything.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

const run = (cmd, args) => {
  const status = spawnSync(cmd, args, { stdio: 'inherit' }).status
  if (status !== 0) process.exit(status ?? 1)
}
if (!fs.existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
// The back office is an app of its own, built after the member app into its folder.
run('npx', ['vite', 'build', '-c', 'vite.admin.config.ts', '--logLevel', 'warn'])
run(process.execPath, ['--import', 'tsx', 'server/main.ts'])
