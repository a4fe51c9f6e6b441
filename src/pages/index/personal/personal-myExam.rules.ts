import type { ExamRecord } from '@/rules/examRecords'
import type { PickupPoint } from '@server/api/exam/scores'

export const viewable = '查看证书'

/** A card's header: the event's name, or the online exam with its status unless the certificate is out. */
export function cardHeader(record: Pick<ExamRecord, 'match_name' | 'enstatic'>): string {
  if (record.match_name) return record.match_name
  return record.enstatic === viewable ? '业余25级线上考试' : `业余25级线上考试(${record.enstatic})`
}

/** The pick-up notice: the heading line, then one entry per district, blank lines between. */
export function pickupText(points: PickupPoint[]): string {
  const entries = points.map((p) => `${p.district}：${p.contact} ${p.phone}\n${p.address}`)
  return ['请到当地协会领取实体证书', ...entries].join('\n\n')
}

/**
 * The verification page a certificate's code opens, relative to the app's origin by default. It
 * carries the certificate's own token: the printed number alone is sequential, and guessable.
 */
export const verifyAddress = (base: string, verifyToken: string) =>
  `${base}?token=${encodeURIComponent(verifyToken)}`
