import fs from 'node:fs'
import path from 'node:path'

/** What the built app is made from: a change to any of these calls for a new build. */
export const appSources = [
  'src',
  'shared',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
]

/** The newest modification time (ms) of the files at or under the paths given; 0 for none. */
export function newestChange(paths) {
  let newest = 0
  const visit = (file) => {
    let stat
    try {
      stat = fs.statSync(file)
    } catch {
      return // a source that is not there changes nothing
    }
    if (stat.isDirectory()) for (const name of fs.readdirSync(file)) visit(path.join(file, name))
    else newest = Math.max(newest, stat.mtimeMs)
  }
  for (const p of paths) visit(p)
  return newest
}

/**
 * Why the app in `outDir` must be built again, or undefined when it is newer than every source.
 * Its index.html is written last, so its time is the build's.
 */
export function buildReason(outDir, sources = appSources, root = '.') {
  let built
  try {
    built = fs.statSync(path.join(outDir, 'index.html')).mtimeMs
  } catch {
    return 'no build yet'
  }
  const changed = newestChange(sources.map((s) => path.join(root, s)))
  return changed > built ? 'sources changed since the last build' : undefined
}

/** Whether the app built in `outDir` carries the sandboxes' sheets (their module's chunk). */
export function hasSandboxes(outDir) {
  try {
    return fs.readdirSync(path.join(outDir, 'assets')).some((name) => name.startsWith('wechatSandbox-'))
  } catch {
    return false
  }
}
