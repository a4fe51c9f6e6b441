// Draws the content pictures (news cards, news headers, training technique cards) as SVG files
// under src/static/. Run again after changing a design: node scripts/draw-content.mjs
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../src/static')

/** A small Go board at (x, y), `cells` squares of `size`, with stones [col, row, black]. */
function board(x, y, size, cells, stones) {
  const span = size * cells
  const parts = [
    `<rect x="${x - size / 2}" y="${y - size / 2}" width="${span + size}" height="${span + size}" rx="6" fill="#e6bf7a"/>`,
  ]
  for (let i = 0; i <= cells; i++) {
    const p = (n) => (n + i * size).toFixed(1)
    parts.push(
      `<line x1="${x}" y1="${p(y)}" x2="${x + span}" y2="${p(y)}" stroke="#6b4a1c" stroke-width="1.2"/>`,
    )
    parts.push(
      `<line x1="${p(x)}" y1="${y}" x2="${p(x)}" y2="${y + span}" stroke="#6b4a1c" stroke-width="1.2"/>`,
    )
  }
  for (const [c, r, black] of stones)
    parts.push(
      `<circle cx="${(x + c * size).toFixed(1)}" cy="${(y + r * size).toFixed(1)}" r="${(size * 0.46).toFixed(1)}" fill="${black ? '#1d1d1f' : '#f7f7f2'}" stroke="#333" stroke-width="0.8"/>`,
    )
  return parts.join('')
}

/** Stone positions that differ from picture to picture but stay the same between runs. */
function stonesFor(seed, count, cells) {
  const stones = []
  let s = seed * 7919 + 17
  for (let i = 0; i < count; i++) {
    s = (s * 1103515245 + 12345) % 2147483648
    stones.push([s % (cells + 1), Math.floor(s / 97) % (cells + 1), i % 2 === 0])
  }
  return stones
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`
const gradient = (a, b) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
const text = (x, y, size, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="#fff" ${extra}>${content}</text>`

function write(file, content) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content)
}

const themes = [
  ['#1f4e79', '#3a7cc0', '认证'],
  ['#5e2340', '#b0477a', '赛事'],
  ['#2f5d3a', '#5aa36b', '校园'],
  ['#6b3f12', '#c27a2c', '棋院'],
  ['#283a5e', '#6a5acd', '讲座'],
  ['#40403f', '#7a7a78', '公告'],
  ['#135e5e', '#2aa1a1', '培训'],
  ['#7a2222', '#d0503c', '交流'],
]
themes.forEach(([a, b, word], i) => {
  write(
    path.join(root, 'content', `news-${i + 1}.svg`),
    svg(
      480,
      300,
      `${gradient(a, b)}<rect width="480" height="300" fill="url(#g)"/>` +
        board(250, 40, 27.5, 8, stonesFor(i + 1, 7, 8)) +
        text(40, 170, 56, word, 'font-weight="700"') +
        text(40, 220, 22, '协会资讯', 'opacity="0.85"'),
    ),
  )
})

// Headers of the article pages; the title is written over them by the page.
write(
  path.join(root, 'content', 'news-header.svg'),
  svg(
    750,
    360,
    `${gradient('#1f3b5c', '#3a6fa8')}<rect width="750" height="360" fill="url(#g)"/>` +
      `<circle cx="660" cy="60" r="140" fill="#fff" opacity="0.07"/>` +
      board(520, 150, 25, 7, stonesFor(31, 9, 7)),
  ),
)
write(
  path.join(root, 'content', 'latest-header.svg'),
  svg(
    750,
    300,
    `${gradient('#5a3a12', '#c2873c')}<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="90" cy="280" r="120" fill="#fff" opacity="0.07"/>` +
      board(500, 60, 25, 7, stonesFor(37, 9, 7)) +
      text(50, 170, 48, '最新资讯', 'font-weight="700"'),
  ),
)

// The training techniques, one card each; the number is the technique's id in the app.
const topicColours = ['#1f4e79', '#2f5d3a', '#5e2340', '#6b3f12', '#283a5e', '#135e5e']
const topicOf = (n) => (n <= 4 ? 0 : n <= 8 ? 1 : n <= 12 ? 2 : n <= 14 ? 3 : n <= 18 ? 4 : 5)
for (let n = 1; n <= 21; n++) {
  const colour = topicColours[topicOf(n)]
  write(
    path.join(root, 'plonaApp', 'video', 'trainImg', `technique-${String(n).padStart(2, '0')}.svg`),
    svg(
      320,
      200,
      `<rect width="320" height="200" rx="12" fill="${colour}"/>` +
        board(24, 24, 19, 8, stonesFor(100 + n, 6, 8)) +
        `<circle cx="250" cy="100" r="36" fill="#fff" opacity="0.9"/><path d="M238 80 L238 120 L272 100 Z" fill="${colour}"/>` +
        text(250, 180, 22, `第${n}课`, 'text-anchor="middle" font-weight="700"'),
    ),
  )
}
