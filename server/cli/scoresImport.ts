// Loads an event's published results from a spreadsheet: npm run scores:import -- file.csv
import { openDatabase } from '../db'
import { migrateToLatest } from '../db/migrations'
import { loadSettings } from '../settings'
import { systemClock } from '../services/deps'
import { importScores } from '../services/scoreImport'
import { readSheet } from './readSheet'

/**
 * Resolves to the exit code: 2 when no file is named, 1 when at least one file had faulty rows, 0
 * when all went in.
 */
async function main(files: string[]): Promise<number> {
  if (!files.length) {
    console.error('用法：npm run scores:import -- 成绩.csv|成绩.xlsx')
    return 2
  }
  const settings = loadSettings()
  const opened = await openDatabase(settings)
  try {
    await migrateToLatest(opened.db)
    let failed = false
    // Files go in one after another. One with faulty rows is reported and the next still gets its
    // turn, but an exception, such as readSheet's for another file type, ends the run with the
    // later files unread.
    for (const file of files) {
      const outcome = await importScores(
        { db: opened.db, clock: systemClock, settings },
        await readSheet(file),
      )
      if ('errors' in outcome) {
        failed = true
        console.error(`${file}：未导入，以下行有误：\n${outcome.errors.join('\n')}`)
      } else
        console.log(
          `${file}：${outcome.rows} 行，新增 ${outcome.added}，更正 ${outcome.changed}，发证 ${outcome.certificates}`,
        )
    }
    return failed ? 1 : 0
  } finally {
    await opened.close()
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  },
)
