// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH.
import fs from 'node:fs'
import path from 'node:path'

export function findChromium() {
  // A set CHROMIUM_PATH is the sole candidate: if no file is there, the result is undefined and
  // PATH is not tried.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) =>
          ['chromium', 'chromium-browser', 'google-chrome'].map((name) => path.join(dir, name)),
        )
  // Earlier PATH folders win; within one folder, chromium comes before google-chrome.
  return candidates.find((file) => fs.existsSync(file))
}

export const noChromiumMessage =
  'No Chromium found for the browser tests. Either install it (Debian: apt-get install chromium) so that ' +
  '`chromium` is on PATH, or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.'
