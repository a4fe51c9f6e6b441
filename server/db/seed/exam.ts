/*
 * Seeds the exam levels, a set of demo events with their slots, and one online event. Dates are
 * counted from now, so the demo has open and closed events whenever it is seeded. Each event is
 * inserted first, because its slots need the new id. Slots refer to levels by the ids that
 * examLevels assigns by position.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { insertRowId, insertRows, isEmpty } from '../repos/demoRows'
import { chinaDate } from '../../../shared/chinaTime'

const pic = (name: string) => `/static/exam-seed/${name}.svg`
const day = 24 * 60 * 60 * 1000

/** Exam levels: 1 is the first rating, then promotions up to 3 dan; `level` names the certificate. */
export const examLevels = (() => {
  // These fifteen steps take ids 2 to 16, after the first rating at id 1; the morning slots' upper
  // limit of 16 rests on that count.
  const kyuSteps = [23, 21, 19, 17, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5]
  const rows = [{ showname: '定25级', level: '业余25级' }]
  for (const kyu of kyuSteps) rows.push({ showname: `升${kyu}级组`, level: `业余${kyu}级` })
  // The four stages take ids 17 to 20, so the slot that starts at level 17 begins here.
  for (const stage of ['一', '二', '三', '四'])
    rows.push({ showname: `升4级${stage}阶组`, level: `业余4级${stage}阶` })
  // Ids 21 to 27. Full 4级 comes after its four stages, and 3段 at 27 is the highest level the slots
  // accept.
  for (const name of ['4级', '3级', '2级', '1级', '1段', '2段', '3段'])
    rows.push({ showname: `升${name}组`, level: `业余${name}` })
  // Ids and codes come from the position: the first row is 1 and L01, the last 27 and L27. Adding
  // or moving a row shifts the later ids, and the limits in slotsFor must then follow.
  return rows.map((row, i) => ({ id: i + 1, compile: `L${String(i + 1).padStart(2, '0')}`, ...row }))
})()

interface SeedEvent {
  name: string
  second: string
  area: number
  /**
   * A picture name without folder or extension, which pic completes; rule works the same way.
   */
  card: string
  rule: string
  adress: string
  /** Fen. */
  price: number
  /** Days from today to the end of registration; negative for an event that has closed. */
  closesIn: number
  /**
   * Stored as 1 when left out. It is not derived from closesIn, so an entry with a negative
   * closesIn sets 2 itself.
   */
  can_enlist?: number
}

/**
 * The first entry is special: slotsFor gives index 0 the nearly full and the full slot, so an open
 * event should stay in front.
 */
const events: SeedEvent[] = [
  {
    name: '2027年南昌市春季段级位认证,第一站',
    second: '南昌市少儿围棋段级位认证赛',
    area: 4,
    card: 'card-spring',
    rule: 'rule-certification',
    adress: '南昌市红谷滩区体育中心二楼',
    price: 12000,
    closesIn: 12,
  },
  {
    name: '2027年南昌市少儿定级认证,青山湖赛区',
    second: '少儿围棋定级认证',
    area: 4,
    card: 'card-youth',
    rule: 'rule-youth',
    adress: '南昌市青山湖区少年宫',
    price: 8000,
    closesIn: 5,
  },
  {
    name: '2026年南昌市冬季升级认证,总决赛',
    second: '冬季段级位升级认证',
    area: 4,
    card: 'card-winter',
    rule: 'rule-certification',
    adress: '南昌市东湖区棋院',
    price: 10000,
    closesIn: -20,
    can_enlist: 2,
  },
  {
    name: '2027年九江市段级位认证,浔阳赛区',
    second: '九江市围棋段级位认证赛',
    area: 6,
    card: 'card-spring',
    rule: 'rule-certification',
    adress: '九江市浔阳区文化馆',
    price: 10000,
    closesIn: 9,
  },
  {
    name: '2026年九江市秋季认证,庐山赛区',
    second: '秋季段级位认证',
    area: 6,
    card: 'card-winter',
    rule: 'rule-certification',
    adress: '九江市庐山市体育馆',
    price: 10000,
    closesIn: -40,
    can_enlist: 2,
  },
  {
    name: '2027年宜春市少儿认证,袁州赛区',
    second: '宜春市少儿围棋认证',
    area: 5,
    card: 'card-youth',
    rule: 'rule-youth',
    adress: '宜春市袁州区青少年活动中心',
    price: 9000,
    closesIn: 15,
  },
  {
    name: '2027年上饶市段级位认证,信州赛区',
    second: '上饶市围棋段级位认证',
    area: 7,
    card: 'card-spring',
    rule: 'rule-certification',
    adress: '上饶市信州区全民健身中心',
    price: 10000,
    closesIn: 18,
  },
  {
    name: '2026年抚州市冬季认证,临川赛区',
    second: '冬季段级位认证',
    area: 8,
    card: 'card-winter',
    rule: 'rule-certification',
    adress: '抚州市临川区文体中心',
    price: 9000,
    closesIn: -3,
    can_enlist: 2,
  },
  {
    name: '2027年吉安市段级位认证,吉州赛区',
    second: '吉安市围棋段级位认证',
    area: 9,
    card: 'card-spring',
    rule: 'rule-certification',
    adress: '吉安市吉州区青少年宫',
    price: 9000,
    closesIn: 20,
  },
  {
    name: '2027年赣州市少儿认证,章贡赛区',
    second: '赣州市少儿围棋认证',
    area: 10,
    card: 'card-youth',
    rule: 'rule-youth',
    adress: '赣州市章贡区体育中心',
    price: 8000,
    closesIn: 10,
  },
  {
    name: '2027年景德镇市段级位认证,珠山赛区',
    second: '景德镇市围棋段级位认证',
    area: 11,
    card: 'card-winter',
    rule: 'rule-certification',
    adress: '景德镇市珠山区文化宫',
    price: 10000,
    closesIn: 25,
  },
  {
    name: '2026年萍乡市认证,安源赛区',
    second: '萍乡市围棋段级位认证',
    area: 12,
    card: 'card-spring',
    rule: 'rule-certification',
    adress: '萍乡市安源区体育馆',
    price: 9000,
    closesIn: -60,
    can_enlist: 2,
  },
  {
    name: '2027年新余市少儿认证,渝水赛区',
    second: '新余市少儿围棋认证',
    area: 13,
    card: 'card-youth',
    rule: 'rule-youth',
    adress: '新余市渝水区少年宫',
    price: 8000,
    closesIn: 14,
  },
  {
    name: '2027年鹰潭市段级位认证,月湖赛区',
    second: '鹰潭市围棋段级位认证',
    area: 14,
    card: 'card-winter',
    rule: 'rule-certification',
    adress: '鹰潭市月湖区文化中心',
    price: 9000,
    closesIn: 16,
  },
]

/** Slots of an open event: two days, kyu levels in the morning, the higher levels in the afternoon. */
function slotsFor(examId: number, closesAt: number, index: number) {
  // Exam days follow the close of registration by five and six days: an event closing in 12 days
  // is held 17 and 18 days from now.
  const first = chinaDate(closesAt + 5 * day)
  const second = chinaDate(closesAt + 6 * day)
  const slot = (
    group_date: string,
    group_name: string,
    level_min: number,
    level_max: number,
    capacity: number,
    taken: number,
  ) => ({
    exam_id: examId,
    group_date,
    group_name,
    level_min,
    level_max,
    capacity,
    taken,
  })
  // Ranges include both ends and may overlap: on the first day a level 10 player fits the morning
  // and the afternoon, on the second only the morning. taken must not exceed capacity.
  return [
    slot(first, '上午场 09:00', 1, 16, 60, 12),
    // The first event shows one slot with a single place left and one that is full.
    slot(first, '下午场 14:00', 1, 27, 30, index === 0 ? 29 : 8),
    slot(second, '上午场 09:00', 1, 16, 60, index === 0 ? 60 : 20),
    slot(second, '下午场 14:00', 17, 27, 40, 3),
  ]
}

export async function seedExam(db: Kysely<Database>, now = Date.now()): Promise<void> {
  // The levels stand guard for the whole seed: once they exist, no events are added either, which
  // keeps a second run from duplicating them.
  if (!(await isEmpty(db, 'exam_levels'))) return
  await insertRows(db, 'exam_levels', examLevels)
  for (const [index, e] of events.entries()) {
    const closesAt = now + e.closesIn * day
    // Registration ends at 18:00 on the closing date, whatever time of day the seed runs. The T
    // form is stored, and the detail text shows the same moment with a space instead.
    const enlistEnd = `${chinaDate(closesAt)}T18:00:00`
    const id = await insertRowId(db, 'exams', {
      match_name: e.name,
      match_name_second: e.second,
      img_url: pic(e.card),
      rule_img_url: pic(e.rule),
      enlist_detail: `<p>即日起至 <strong>${enlistEnd.replace('T', ' ')}</strong></p>`,
      enlist_end: enlistEnd,
      adress: e.adress,
      price: e.price,
      can_enlist: e.can_enlist ?? 1,
      area: e.area,
    })
    // Closed events had their slots too: their results and records name the day they were examined.
    await insertRows(db, 'exam_groups', slotsFor(id, closesAt, index))
  }
  // The online event gets no slots. Its registration stays open for a year from seeding, and
  // columns not named here are left to the table's defaults.
  await insertRows(db, 'exams', {
    match_name: '线上考场,段级位网络认证',
    img_url: pic('online-room'),
    enlist_end: `${chinaDate(now + 365 * day)}T18:00:00`,
    price: 5000,
    area: 4,
    is_online: 1,
  })
}
