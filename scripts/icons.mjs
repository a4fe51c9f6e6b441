// Draws the installed app's PNG icons from our own SVGs: `node scripts/icons.mjs`.
// Rendered by the same Chromium the browser tests drive; the PNGs are committed.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, noChromiumMessage } from './chromium.mjs'

const out = 'src/static/icons'
const icons = [
  { svg: 'src/static/logo.svg', png: 'icon-192.png', size: 192 },
  { svg: 'src/static/logo.svg', png: 'icon-512.png', size: 512 },
  { svg: `${out}/maskable.svg`, png: 'maskable-512.png', size: 512 },
]

const executablePath = findChromium()
if (!executablePath) throw new Error(noChromiumMessage)
const browser = await chromium.launch({ executablePath })
try {
  for (const { svg, png, size } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const markup = fs.readFileSync(svg, 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${markup}`)
    await page.screenshot({ path: path.join(out, png), omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
