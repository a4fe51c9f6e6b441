/**
 * Gives the benchmarks one row shape and prints rows as a pipe-delimited table. Each cell goes
 * through text both when the column widths are measured and when the line is written, so the
 * padding always fits the content.
 */
export interface Row {
  measure: string
  figure: string
  baseline: string
  ratio: string
  budget: string
  /** undefined: no budget for this row. */
  met?: boolean
}

const columns: [keyof Row, string][] = [
  ['measure', 'Measure'],
  ['figure', 'Figure'],
  ['baseline', 'Baseline (same run)'],
  ['ratio', 'Ratio'],
  ['budget', 'Budget'],
  ['met', 'Met'],
]

const text = (row: Row, key: keyof Row): string =>
  key === 'met' ? (row.met === undefined ? '-' : row.met ? 'yes' : 'NO') : String(row[key])

export function printTable(rows: Row[]): void {
  const widths = columns.map(([key, title]) =>
    Math.max(title.length, ...rows.map((r) => text(r, key).length)),
  )
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  console.log(line(columns.map(([, title]) => title)))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const row of rows) console.log(line(columns.map(([key]) => text(row, key))))
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
/**
 * A zero baseline makes the ratio Infinity or NaN, which prints as n/a; 1.234 prints as 1.23×.
 */
export const times = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a')
