// Draws the course videos' covers (SVG) and renders their short clips with ffmpeg:
//   node scripts/schoolClips.mjs
// Each lesson places a few more stones on a 9×9 board; the clip shows them being played.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { requireTool } from './requireTool.mjs'

const out = path.resolve('src/static/goSchool')
const lessons = ['认识棋盘', '棋子的气', '提子', '禁入点', '打劫', '真眼与假眼', '两眼活棋', '对局礼仪']
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

/** The stones of lesson n: alternating colours on a spiral from the centre, n + 2 of them. */
function stones(n) {
  const spiral = [
    [4, 4],
    [4, 3],
    [5, 3],
    [5, 4],
    [5, 5],
    [4, 5],
    [3, 5],
    [3, 4],
    [3, 3],
    [3, 2],
    [4, 2],
    [5, 2],
  ]
  return spiral.slice(0, n + 2).map(([x, y], i) => ({ x, y, black: i % 2 === 0 }))
}

function cover(n, title) {
  const cell = 25
  const at = (i) => 40 + i * cell
  const lines = Array.from({ length: 9 }, (_, i) =>
    [
      `<line x1="${at(0)}" y1="${at(i)}" x2="${at(8)}" y2="${at(i)}"/>`,
      `<line x1="${at(i)}" y1="${at(0)}" x2="${at(i)}" y2="${at(8)}"/>`,
    ].join(''),
  ).join('')
  const placed = stones(n)
    .map((s) => `<circle cx="${at(s.x)}" cy="${at(s.y)}" r="11" fill="${s.black ? '#1d1d1f' : '#f7f7f2'}"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
<rect width="480" height="300" fill="#24507a"/>
<rect x="20" y="20" width="240" height="240" rx="6" fill="#e6bf7a"/>
<g stroke="#6b4a1c" stroke-width="1.2">${lines}</g>
<g stroke="#333" stroke-width="0.8">${placed}</g>
<text x="370" y="120" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">${n}</text>
<text x="370" y="190" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">${title}</text>
</svg>
`
}

/** A four-second clip: the board, then the lesson's stones one by one, each a small square. */
function clip(n, file) {
  const cell = 18
  const at = (i) => 18 + i * cell
  const draws = stones(n).map(
    (s, i) =>
      `drawbox=x=${at(s.x) - 7}:y=${at(s.y) - 7}:w=14:h=14:color=${s.black ? '0x1d1d1f' : '0xf7f7f2'}:t=fill:enable='gte(t,${(0.3 * i).toFixed(1)})'`,
  )
  const filter = [
    `drawgrid=x=${at(0)}:y=${at(0)}:w=${cell}:h=${cell}:t=1:color=0x6b4a1c`,
    `drawbox=x=${at(8) + 1}:y=0:w=iw:h=ih:color=0x24507a:t=fill`,
    `drawbox=x=0:y=${at(8) + 1}:w=${at(8) + 1}:h=ih:color=0x24507a:t=fill`,
    ...draws,
    `drawtext=fontfile=${font}:text='Nuvola ${n}':x=182:y=78:fontsize=22:fontcolor=white`,
  ].join(',')
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=0xe6bf7a:s=320x180:r=12:d=4`,
    '-vf',
    filter,
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '34',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    file,
  ])
}

requireTool('ffmpeg', 'to render the course clips', 'apt-get install ffmpeg')
fs.mkdirSync(out, { recursive: true })
lessons.forEach((title, i) => {
  const n = i + 1
  fs.writeFileSync(path.join(out, `lesson-${n}.svg`), cover(n, title))
  clip(n, path.join(out, `lesson-${n}.mp4`))
})
console.log(`${lessons.length} covers and clips in ${path.relative(process.cwd(), out)}`)
