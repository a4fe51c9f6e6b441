/*
 * Checks buildReason against real files: each case makes a temporary root with one source and,
 * unless the age is undefined, a dist/index.html whose time is shifted from the source's.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildReason } from './buildNeeded.mjs'

describe('npm start builds only when the app is out of date', () => {
  it.each([
    ['no build yet', undefined, 'no build yet'],
    ['a source newer than the build', -60, 'sources changed since the last build'],
    ['a build newer than every source', +60, undefined],
  ])('%s', (_, buildAge, reason) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-start-'))
    try {
      // utimesSync takes seconds, hence the division; an age of -60 dates the build a minute
      // before the source.
      const now = Date.now() / 1000
      fs.mkdirSync(path.join(root, 'src/pages'), { recursive: true })
      fs.writeFileSync(path.join(root, 'src/pages/a.ts'), '')
      fs.utimesSync(path.join(root, 'src/pages/a.ts'), now, now)
      if (buildAge !== undefined) {
        fs.mkdirSync(path.join(root, 'dist'))
        fs.writeFileSync(path.join(root, 'dist/index.html'), '')
        fs.utimesSync(path.join(root, 'dist/index.html'), now + buildAge, now + buildAge)
      }
      // The root has no index.html of its own, so that source counts for nothing.
      expect(buildReason(path.join(root, 'dist'), ['src', 'index.html'], root)).toBe(reason)
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })
})
