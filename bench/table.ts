export interface Row {
  measure: string
  figure: string
  baseline: string
  ratio: string
  budget: string
  /** undefined: no budget for this row. */
  met?: boolean
  /** Missed, but by less than a timing's noise (see `within`). */
  near?: boolean
}

/** How far past its budget a timed figure may land and count as noise rather than a fault. */
export const noise = 0.05

/**
 * Whether a timed figure keeps its budget (`limit`, at most or at least), and if not, whether
 * it missed by less than `noise`: such a row reads "near" and fails the run only with BENCH_STRICT=1.
 */
export function within(
  figure: number,
  limit: number,
  keep: 'at most' | 'at least',
): Pick<Row, 'met' | 'near'> {
  const met = keep === 'at most' ? figure <= limit : figure >= limit
  const near = keep === 'at most' ? figure <= limit * (1 + noise) : figure >= limit * (1 - noise)
  return met ? { met } : { met, near }
}

/** The run fails on a missed budget; a near miss fails it only when BENCH_STRICT=1. */
export const failed = (rows: Row[]) =>
  rows.some((r) => r.met === false && (!r.near || process.env.BENCH_STRICT === '1'))

const columns: [keyof Row, string][] = [
  ['measure', 'Measure'],
  ['figure', 'Figure'],
  ['baseline', 'Baseline (same run)'],
  ['ratio', 'Ratio'],
  ['budget', 'Budget'],
  ['met', 'Met'],
]

const text = (row: Row, key: keyof Row): string =>
  key === 'met'
    ? row.met === undefined
      ? '-'
      : row.met
        ? 'yes'
        : row.near
          ? 'near'
          : 'NO'
    : String(row[key])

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
