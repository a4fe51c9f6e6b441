/*
 * Runs real Vite builds into temporary folders and scans what comes out for traces of the
 * sandboxes. The plain build must give no trace at all. The build with BUILD_SANDBOXES=1 must give
 * known ones, which shows that the scan can find what the first check calls absent.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const folders: string[] = []
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
})

/** Builds the member app and the back office as `npm run build` does, into a folder of their own. */
function build(env: Record<string, string> = {}): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-build-'))
  folders.push(outDir)
  // The order matters: the member app's build empties the folder and would take an admin/ built
  // before it along.
  for (const config of ['vite.config.ts', 'vite.admin.config.ts']) {
    const built = spawnSync('npx', ['vite', 'build', '-c', config, '--logLevel', 'error'], {
      env: { ...process.env, ...env, APP_OUT_DIR: outDir },
      encoding: 'utf8',
    })
    if (built.status !== 0) throw new Error(built.stderr || built.stdout)
  }
  return outDir
}

/** What of the sandboxes a built app holds: their modules' files and the addresses they call. */
function sandboxTraces(outDir: string): string[] {
  const traces: string[] = []
  for (const file of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    // Names are checked before the extension filter, so a file of another type still counts by its
    // name.
    if (/sandbox/i.test(file)) traces.push(`module ${file}`)
    if (!/\.(js|html|css|json|webmanifest)$/.test(file)) continue
    const text = fs.readFileSync(path.join(outDir, file), 'utf8')
    // The match stops at the next slash: /dev/wxpay/notify would be recorded as /dev/wxpay.
    for (const [address] of text.matchAll(/\/dev\/[\w-]*/g)) traces.push(`${file}: ${address}`)
    if (text.includes('模拟支付')) traces.push(`${file}: the payment sheet`)
  }
  return traces
}

describe('the production build', () => {
  it('holds no sandbox module and no /dev/ address, where a sandbox build has them', () => {
    expect(sandboxTraces(build())).toEqual([])
    const withSandboxes = sandboxTraces(build({ BUILD_SANDBOXES: '1' }))
    expect(withSandboxes.some((trace) => trace.startsWith('module assets/wechatSandbox-'))).toBe(true)
    expect(withSandboxes.some((trace) => trace.endsWith(': /dev/wxpay'))).toBe(true)
  }, 120_000)
})
