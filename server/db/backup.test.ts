/*
 * Proves that a backup taken during steady writes is complete up to one moment. A loop in the test
 * process inserts users and notes each phone once its insert resolves, while the backup command
 * runs as a child process on the same data folder. The copy is then opened as a fresh database,
 * and its phones must form an unbroken beginning of the noted list.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { insertUser } from './repos/users'
import { openDatabase, sqliteFile } from '.'

const onSqlite = !process.env.DATABASE_URL?.startsWith('postgres')

/** `npm run backup -- <file>` in its own process, as an operator runs it beside the server. */
function runBackup(dataDir: string, target: string): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/backup.ts', target], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.stderr.on('data', (chunk) => (out += chunk))
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })))
}

describe.runIf(onSqlite)('npm run backup', () => {
  it('copies the database while it is written; the restored copy holds every acknowledged write', async () => {
    const t = await testApp()
    const phones: string[] = []
    let writing = true
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        // The padded counter keeps phones unique and in order (i = 7 gives 13600000007), and the
        // 1360 prefix picks these rows out again after the restore.
        const phone = `1360${String(i).padStart(7, '0')}`
        await insertUser(t.db, { phone, password_hash: null, weixin_openid: null, created_at: Date.now() })
        phones.push(phone) // acknowledged: the insert committed
        // Awaits that settle without real I/O never leave the microtask queue, which would starve
        // the polling timer below and the child's exit event; setImmediate gives them a turn.
        if (i % 20 === 0) await new Promise((resolve) => setImmediate(resolve))
      }
    })()
    while (phones.length < 50) await new Promise((resolve) => setTimeout(resolve, 5))

    const backupDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-backup-'))
    const target = path.join(backupDir, 'copy.sqlite')
    // A snapshot is needed here, since the writer goes on pushing to phones.
    const ackedBefore = phones.slice()
    const run = await runBackup(t.settings.dataDir, target)
    const ackedAfter = phones.length
    writing = false
    await writer
    expect(run.code, run.out).toBe(0)
    expect(run.out).toContain('Backed up')
    expect(phones.length).toBeGreaterThan(ackedBefore.length) // the server kept writing meanwhile

    // Restore: the copy becomes the database file of a fresh data folder.
    const restoredDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-restored-'))
    // The copy must be in place before openDatabase, which would otherwise create and seed an
    // empty file.
    fs.copyFileSync(target, sqliteFile(restoredDir))
    const restored = await openDatabase({ dataDir: restoredDir, databaseUrl: '' })
    try {
      const rows = await restored.db
        .selectFrom('users')
        .select('phone')
        .where('phone', 'like', '1360%')
        .orderBy('id')
        .execute()
      const kept = rows.map((r) => r.phone)
      // Every write acknowledged before the backup began, and the ones after it in order, none missing.
      expect(kept.length).toBeGreaterThanOrEqual(ackedBefore.length)
      // One row more is allowed: an insert may have committed while its push was still to come, so
      // a count of 80 permits 81 rows.
      expect(kept.length).toBeLessThanOrEqual(ackedAfter + 1)
      expect(kept).toEqual(phones.slice(0, kept.length))
    } finally {
      await restored.close()
      fs.rmSync(restoredDir, { recursive: true, force: true })
      fs.rmSync(backupDir, { recursive: true, force: true })
    }
  }, 30_000)
})
