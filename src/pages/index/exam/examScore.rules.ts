import type { ScoreRecord } from '@server/api/exam/scores'

/**
 * The position of the final passed record: the last one if it passed, else the nearest
 * passed one below it (position 0 is not looked at); `previous` when none is found.
 */
export function finalPassed(records: Pick<ScoreRecord, 'is_success'>[], previous: number): number {
  const last = records.length - 1
  if (last < 0) return previous
  const status = Number(records[last].is_success)
  if (status !== 0 && status !== 2) return last
  for (let at = last; at >= 1; at--) if (Number(records[at].is_success) === 1) return at
  return previous
}

/** Why the fee of the record at `position` may not be paid; undefined when it may. */
export function feeRefusal(
  records: Pick<ScoreRecord, 'is_cert_pay'>[],
  position: number,
  final: number,
): string | undefined {
  for (let at = 0; at < records.length - 1; at++) {
    if (Number(records[at].is_cert_pay) === 1) return '本次赛事已缴纳认证费'
    if (position !== final) return '请缴纳最终通过等级的认证费'
  }
  return undefined
}

export type CardButtons = 'pay' | 'paid' | 'none' | 'review'

/** The buttons of a record's card: fee (or paid) with review, nothing, or review alone. */
export function cardButtons(
  record: Pick<ScoreRecord, 'is_success' | 'is_cert_pay'>,
  position: number,
  count: number,
  final: number,
): CardButtons {
  const status = Number(record.is_success)
  if (position === final && status === 1) return Number(record.is_cert_pay) === 1 ? 'paid' : 'pay'
  if (position === count - 1 && status !== 0 && status !== 1) return 'none'
  return 'review'
}

/** The status line of a card. */
export const cardStatus = (isSuccess: unknown): string =>
  Number(isSuccess) === 1 ? '状态：通过' : Number(isSuccess) === 0 ? '状态：未通过' : '状态：缺考'

/** The status of a published result; other values show none. */
export const publishedStatus = (isSuccess: unknown): string =>
  ({ 1: '通过', 0: '未通过', 2: '缺考' })[Number(isSuccess)] ?? ''
