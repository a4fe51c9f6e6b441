// npm start: installs what is missing, builds the app when its sources changed, builds the server,
// serves everything.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { appSources, buildReason, hasSandboxes } from './buildNeeded.mjs'

const run = (cmd, args, env = process.env) => {
  const status = spawnSync(cmd, args, { stdio: 'inherit', env }).status
  if (status !== 0) process.exit(status ?? 1)
}
if (!fs.existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund'])
const outDir = process.env.APP_OUT_DIR ?? 'dist'
// The back office is an app of its own, built after the member app into its folder's admin/
// (the member app's build empties the folder, so the back office is looked at after it).
const builds = [
  { name: 'The app', dir: outDir, sources: appSources, config: 'vite.config.ts' },
  {
    name: 'The back office',
    dir: path.join(outDir, 'admin'),
    sources: [...appSources, 'vite.admin.config.ts', 'server/lib'],
    config: 'vite.admin.config.ts',
  },
]
// Outside production the app carries the sandboxes' sheets; a production build has none.
const sandboxes = process.env.NODE_ENV !== 'production'
const buildEnv = { ...process.env, BUILD_SANDBOXES: sandboxes ? '1' : '0' }
for (const build of builds) {
  const reason =
    buildReason(build.dir, build.sources) ??
    (build.dir === outDir && hasSandboxes(outDir) !== sandboxes ? 'built for another environment' : undefined)
  if (reason) {
    console.log(`Building ${build.name.toLowerCase()} (${reason})...`)
    run('npx', ['vite', 'build', '-c', build.config, '--logLevel', 'warn'], buildEnv)
  } else console.log(`${build.name} in ${build.dir}/ is newer than its sources: skipping the build.`)
}
// The server runs as compiled JavaScript: no TypeScript compiler in the serving process.
run(process.execPath, ['scripts/buildServer.mjs'])
run(process.execPath, ['--enable-source-maps', 'dist-server/main.js'])
