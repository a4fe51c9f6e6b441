// Draws the demo goods' pictures (SVG) into the shop's static folder from the seed catalogue.
// Run after changing the catalogue: npx tsx scripts/goods-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import { catalogue, contentPicture, goodsPicture, type GoodsKind } from '../server/db/seed/store'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const root = path.resolve(import.meta.dirname, '../src/static/shop')
const palette = ['#e9c78f', '#c9dcc1', '#f2d0c4', '#cfd8e8', '#efe2b8', '#d9cce6', '#f0c9a0', '#c4e0dd']

/**
 * A white stone needs its 2-unit outline, as its fill is almost the colour of the picture's
 * background; a black one gets a stroke width of 0.
 */
const stone = (x: number, y: number, r: number, black: boolean) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${black ? '#1f1f1f' : '#fbfbfb'}" stroke="#1f1f1f" stroke-width="${black ? 0 : 2}"/>`

/**
 * Draws a square of side `size` with its top left corner at x, y. The lines include both edges, so
 * there is one gap fewer than lines: size 300 with 13 lines gives a step of 25. `lines` must be at
 * least 2, or the step divides by zero.
 */
function grid(x: number, y: number, size: number, lines: number) {
  const step = size / (lines - 1)
  let d = ''
  for (let i = 0; i < lines; i++) {
    // Each pass adds one horizontal and one vertical line. Both begin with an absolute M, so no
    // line depends on where the last one ended.
    d += `M${x} ${y + i * step}h${size}M${x + i * step} ${y}v${size}`
  }
  return `<path d="${d}" stroke="#5a3d1c" stroke-width="2" fill="none"/>`
}

/**
 * SVG paints in document order, so within each drawing the later pieces cover the earlier ones:
 * stones come after the board or bag they lie on. Coordinates are those of the 600 by 600 view box
 * set in picture(). The Record type makes a goods kind without a drawing a compile error.
 */
const drawings: Record<GoodsKind, (accent: string, alt: boolean) => string> = {
  board: (accent, alt) =>
    `<rect x="90" y="${alt ? 150 : 110}" width="420" height="${alt ? 300 : 380}" rx="16" fill="${accent}" stroke="#7a5530" stroke-width="6"/>` +
    grid(alt ? 180 : 150, alt ? 180 : 150, alt ? 240 : 300, alt ? 9 : 13) +
    stone(230, 250, 18, true) +
    stone(280, 300, 18, false) +
    stone(330, 250, 18, true),
  // The stones zigzag: every second one sits higher, so the black row runs through 160,330, then
  // 192,314, then 224,330 and 256,314.
  stones: (accent, alt) =>
    `<ellipse cx="210" cy="360" rx="120" ry="90" fill="${accent}" stroke="#6b4a22" stroke-width="6"/>` +
    `<ellipse cx="400" cy="${alt ? 330 : 380}" rx="110" ry="80" fill="${accent}" stroke="#6b4a22" stroke-width="6"/>` +
    [0, 1, 2, 3].map((i) => stone(160 + i * 32, 330 - (i % 2) * 16, 22, true)).join('') +
    [0, 1, 2].map((i) => stone(360 + i * 36, 350 - (i % 2) * 18, 22, false)).join(''),
  book: (accent, alt) =>
    `<rect x="170" y="90" width="${alt ? 300 : 260}" height="400" rx="10" fill="${accent}" stroke="#2a2626" stroke-width="6"/>` +
    `<rect x="170" y="90" width="30" height="400" fill="#2a2626"/>` +
    grid(250, 170, 140, 5) +
    stone(285, 205, 14, true) +
    stone(320, 240, 14, false),
  bag: (accent, alt) =>
    `<path d="M220 200v-50a80 80 0 01160 0v50" fill="none" stroke="#2a2626" stroke-width="10"/>` +
    `<rect x="150" y="200" width="300" height="${alt ? 240 : 280}" rx="24" fill="${accent}" stroke="#2a2626" stroke-width="6"/>` +
    stone(260, 320, 26, true) +
    stone(340, 320, 26, false),
  gift: (accent, alt) =>
    `<rect x="150" y="230" width="300" height="240" rx="12" fill="${accent}" stroke="#2a2626" stroke-width="6"/>` +
    `<rect x="130" y="190" width="340" height="60" rx="10" fill="${accent}" stroke="#2a2626" stroke-width="6"/>` +
    `<path d="M300 190v280" stroke="#c0392b" stroke-width="18"/>` +
    (alt ? stone(300, 150, 30, true) : stone(260, 160, 28, true) + stone(340, 160, 28, false)),
}

/**
 * The background rectangle must come first, or it would cover the drawing.
 */
function picture(kind: GoodsKind, name: string, accent: string, alt: boolean) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="#faf7f2"/>` +
    drawings[kind](accent, alt) +
    `<text x="300" y="560" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#2a2626">${name}</text>` +
    `</svg>\n`
  )
}

/**
 * Creates the folders a picture needs and overwrites an earlier picture of the same name, so the
 * script can be run again at will.
 */
function write(relative: string, svg: string) {
  const file = path.join(root, relative)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, svg)
}

/**
 * Counts goods across all classes, not within one, so the colours carry on from class to class and
 * the final value is the total number of goods.
 */
let n = 0
for (const cls of catalogue) {
  write(contentPicture(cls.kind), picture(cls.kind, `${cls.name} · 细节`, '#e6d3b3', true))
  for (const goods of cls.goods) {
    // The ninth goods wraps round to the first of the 8 colours. The accent is taken once per
    // goods, so its two pictures match.
    const accent = palette[n++ % palette.length]
    write(goodsPicture(goods.id), picture(cls.kind, goods.name, accent, false))
    write(goodsPicture(goods.id, 'b'), picture(cls.kind, goods.name, accent, true))
  }
}
// Two pictures for each goods and one for each class: 10 goods in 3 classes would make 23.
console.log(`drew ${n * 2 + catalogue.length} pictures into ${root}`)
