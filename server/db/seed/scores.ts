/*
 * Writes the certificate pick-up points, then the results of two named events and one online room,
 * with a certificate for each passed result. Names and identity numbers are computed from a
 * sequence number, so they come out the same on every run; the registrations seed uses the same
 * two helpers. The events and the room are looked up, not created, so they must exist before
 * seedScores is called.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { examIdNamed, firstOnlineRoomId, insertRowId, insertRows, isEmpty } from '../repos/demoRows'
import { chinaDate } from '../../../shared/chinaTime'
import { checkCharacter } from '../../../shared/identity'
import { certificateNo, newCertificateToken } from '../../lib/certificates'

/**
 * demoName takes the index modulo 20, so this list and the next must keep exactly 20 entries.
 */
const surnames = [
  '李',
  '王',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '罗',
  '梁',
]
/**
 * Read in steps of 7, which shares no factor with 20, so all the given names are used before one
 * repeats. Sequence 3 gives surname 3 and given name 21 % 20 = 1: 刘一诺.
 */
const given = [
  '子涵',
  '一诺',
  '浩然',
  '梓萱',
  '宇轩',
  '欣怡',
  '俊杰',
  '思远',
  '若曦',
  '明轩',
  '语桐',
  '天佑',
  '雨泽',
  '可馨',
  '博文',
  '安琪',
  '晨阳',
  '书瑶',
  '嘉懿',
  '铭泽',
]

/** A made-up child's name; they repeat every 20. */
export const demoName = (seq: number) => surnames[seq % 20] + given[(seq * 7) % 20]

/** A made-up identity number of a child born in 2014–2017, with a valid check character. */
export function demoIc(seq: number): string {
  // Days stop at 28, so the date exists in every month. Sequence 901 gives year 2014 + 1, month 1
  // + 1 and day 5 + 1, that is 20150206.
  const birth = `${2014 + (seq % 4)}${String((seq % 12) + 1).padStart(2, '0')}${String((seq % 28) + 1).padStart(2, '0')}`
  // Six fixed digits, eight of birth date and three of sequence make 17. Numbers stay distinct
  // within any run of 1000 sequences; the crowd uses 1 to 144, the registrations start at 500, and
  // the two named candidates use 901 and 902.
  const first17 = `360102${birth}${String(seq % 1000).padStart(3, '0')}`
  return first17 + checkCharacter(first17)
}

/** The demo candidate whose results the score page and "我的考试" show. */
export const demoCandidate = { name: '林晓明', ic: demoIc(901), phone: '13900000101' }
/** A candidate of the same event whose fee is already paid. */
export const paidCandidate = { name: '黄可馨', ic: demoIc(902), phone: '13900000102' }

/**
 * The place in this list is stored as position.
 */
const points = [
  ['袁州区', '周老师', '13907950101', '袁州区宜阳大道168号 区文体中心二楼'],
  ['樟树市', '吴老师', '13907950102', '樟树市药都南大道26号 市青少年宫'],
  ['丰城市', '徐老师', '13907950103', '丰城市剑邑大道99号 市少年宫一楼'],
  ['靖安县', '孙老师', '13907950104', '靖安县双溪镇中山路8号 县文化馆'],
  ['奉新县', '胡老师', '13907950105', '奉新县冯川镇应星路52号 县体育馆'],
  ['高安市', '朱老师', '13907950106', '高安市瑞阳大道31号 市全民健身中心'],
  ['上高县', '高老师', '13907950107', '上高县敖阳街道锦江路17号 县文体局'],
  ['宜丰县', '林老师', '13907950108', '宜丰县新昌镇新昌大道66号 县少年宫'],
  ['铜鼓县', '何老师', '13907950109', '铜鼓县永宁镇定江路5号 县文化中心'],
  ['万载县', '郭老师', '13907950110', '万载县康乐街道龙河路20号 县青少年活动中心'],
]

/**
 * Only 1 leads to a certificate.
 */
type Result = 0 | 1 | 2
interface SeedScore {
  name: string
  ic: string
  phone: string
  level: number
  result: Result
  /**
   * Left out, it is stored as 0.
   */
  paid?: boolean
}

/** Results of the closed events, the online room and the pick-up points of the certificates. */
export async function seedScores(db: Kysely<Database>, now = Date.now()): Promise<void> {
  // This one table guards the scores and certificates as well.
  if (!(await isEmpty(db, 'certificate_points'))) return
  await insertRows(
    db,
    'certificate_points',
    points.map(([district, contact, phone, address], position) => ({
      position,
      district,
      contact,
      phone,
      address,
    })),
  )

  // Found by exact name, so the literals must match the seeded events, including the comma.
  const winter = await examIdNamed(db, '2026年南昌市冬季升级认证,总决赛')
  const autumn = await examIdNamed(db, '2026年九江市秋季认证,庐山赛区')
  const room = await firstOnlineRoomId(db)
  if (!winter || !autumn || !room) return

  // 150 published results over three levels, so the list loads in two pages.
  const crowd: SeedScore[] = Array.from({ length: 144 }, (_, i) => ({
    name: demoName(i),
    ic: demoIc(i + 1),
    phone: `1390000${String(1000 + i).slice(-4)}`,
    level: 9 + (i % 3),
    result: ([1, 1, 1, 0, 2] as Result[])[i % 5],
  }))
  const winterScores: SeedScore[] = [
    ...crowd,
    // Two passed levels and a failed one: the second is the final passed level.
    { ...demoCandidate, level: 9, result: 1 },
    { ...demoCandidate, level: 10, result: 1 },
    { ...demoCandidate, level: 11, result: 0 },
    { ...paidCandidate, level: 9, result: 1 },
    { ...paidCandidate, level: 10, result: 1, paid: true },
    { ...paidCandidate, level: 11, result: 2 },
  ]
  // The first 20 of the crowd appear again with the same names and identity numbers but new levels
  // and results, so these people have results in two events.
  const autumnScores: SeedScore[] = [
    ...crowd
      .slice(0, 20)
      .map((s, i) => ({ ...s, level: 5 + (i % 2), result: ([1, 0, 2] as Result[])[i % 3] })),
    { ...demoCandidate, level: 12, result: 2 },
  ]
  const roomScores: SeedScore[] = [{ ...demoCandidate, level: 1, result: 1 }]

  // Taken once, so all certificates of a run carry the same China date.
  const issuedOn = chinaDate(now)
  for (const [examId, list] of [
    [winter, winterScores],
    [autumn, autumnScores],
    [room, roomScores],
  ] as const)
    for (const s of list) {
      // Inserted one by one because the certificate needs the id of its score row. Each score
      // starts without a certificate order, including the one marked paid.
      const id = await insertRowId(db, 'scores', {
        exam_id: examId,
        level_id: s.level,
        name: s.name,
        identification: s.ic,
        phone: s.phone,
        org_name: '个人',
        is_success: s.result,
        cert_price: 5000,
        is_cert_pay: s.paid ? 1 : 0,
        cert_order_id: null,
      })
      // The number is built from the issue date and the score id, while the two tokens are
      // generated separately. With the lists above this makes 99 certificates: 91 for winter, 7
      // for autumn and 1 for the room.
      if (s.result === 1)
        await insertRows(db, 'certificates', {
          score_id: id,
          certificate_no: certificateNo(issuedOn, id),
          token: newCertificateToken(),
          verify_token: newCertificateToken(),
          issued_on: issuedOn,
        })
    }
}
