import fs from 'node:fs'
import SQLite from 'better-sqlite3'

/**
 * A consistent copy of a live SQLite file through SQLite's online backup API, safe while the
 * server writes to it. The copy is written beside the target and renamed into place once it
 * passed an integrity check, so a failed run never leaves a half copy under the target's name.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  const partial = `${target}.partial`
  fs.rmSync(partial, { force: true })
  const db = new SQLite(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    // All pages in one step, under one read lock: the copy is the database at one instant.
    // Small steps would start over after every write of a busy server.
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff })
    const copy = new SQLite(partial, { fileMustExist: true })
    try {
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`)
    } finally {
      copy.close()
    }
    fs.renameSync(partial, target)
    return { pages: totalPages }
  } catch (error) {
    fs.rmSync(partial, { force: true })
    throw error
  } finally {
    db.close()
  }
}
