/*
 * Covers the organisation pages and the way from a lesson order to an enrolment, all on one shared
 * app and its seeded data. The read tests look organisations up by name and compare the answers
 * with the schemas or with database rows. The order tests create their own user each, so orders
 * and enrolments of other tests do not disturb them. An enrolment may appear only after a payment
 * is confirmed, which is why the table is read again after every step that must not enrol.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { OrgCard } from './organization'
import { apiBase } from './action'
import { nonceStr, signed, toXml } from '../services/wxpay'

const t = await testApp()
/**
 * Throws when the seed has no organisation of that name, so a test stops here instead of asking
 * for an undefined id.
 */
const orgNamed = async (name: string) =>
  (await t.db.selectFrom('organizations').select('id').where('org_name', '=', name).executeTakeFirstOrThrow())
    .id

describe('Organization/selectArea', () => {
  it('lists a city or a county whole, and answers 0 for a region without organisations', async () => {
    const city = (await t.get('Organization/selectArea', { countyId: 0, cityId: 6 })).body
    const county = (await t.get('Organization/selectArea', { countyId: 601, cityId: 6 })).body
    expect(city.length).toBeGreaterThan(county.length)
    expect(county.every((o: { org_address: string }) => o.org_address.startsWith('浔阳区'))).toBe(true)
    // The keys must match the card schema exactly: `city_id` and `county_id` serve the filter and
    // are stripped before answering.
    expect(Object.keys(city[0]).sort()).toEqual(Object.keys(OrgCard.properties).sort())
    // A region without organisations gives the number 0 and not an empty list, so clients cannot
    // simply iterate over the answer.
    expect((await t.get('Organization/selectArea', { countyId: 613, cityId: 6 })).body).toBe(0)
    expect((await t.get('Organization/selectArea', { countyId: 'x', cityId: 6 })).status).toBe(400)
  })
})

describe('Organization/selectmyOrg', () => {
  it('answers the organisation with its area, lessons in yuan, news, fees and branches', async () => {
    const { body } = await t.get('Organization/selectmyOrg', { id: await orgNamed('青松围棋学校') })
    expect(body.msg).toMatchObject({
      org_name: '青松围棋学校',
      org_area_name: '东湖区',
      org_log: expect.stringMatching(/logo/),
    })
    // `toMatchObject` above tolerates additional fields; this list of keys does not.
    expect(Object.keys(body.msg).sort()).toEqual([
      'id',
      'org_address',
      'org_area_map',
      'org_area_name',
      'org_contacts',
      'org_intro',
      'org_log',
      'org_name',
      'org_phone',
    ])
    expect(body.news.content).toContain('<p>')
    expect(body.charge.org_charge).toContain('<table>')
    expect(body.addlist).toHaveLength(2)
    expect(body.addlist[0].mapimg).toMatch(/^img\/goods\//)
    // Prices are stored in hundredths of a yuan, so 1200 here stands for 120000 in the row.
    expect(body.lesson[0]).toMatchObject({ lesson_name: '寒假启蒙班', price: 1200 })
  })

  it('leaves out news and fees an organisation has not published', async () => {
    const { body } = await t.get('Organization/selectmyOrg', { id: await orgNamed('赣江少儿围棋中心') })
    // `charge` and `news` have to be absent altogether, whereas `addlist` stays and is empty.
    expect(body).not.toHaveProperty('charge')
    expect(body).not.toHaveProperty('news')
    expect(body.addlist).toEqual([])
  })

  it.each([
    ['Organization/selectmyOrg', '机构不存在'],
    ['Organization/getTeacherInfo', '教师不存在'],
    ['Organization/getOrgLesson', '课程不存在'],
  ])('%s of an unknown id is refused', async (action, msg) => {
    // 99999 satisfies the schema and fails only at the lookup, hence 404 with a message. The id 0
    // below is under the schema's minimum of 1, hence 400.
    const res = await t.get(action, { id: 99999 })
    expect([res.status, res.body.msg]).toEqual([404, msg])
    expect((await t.get(action, { id: 0 })).status).toBe(400)
  })
})

describe('teachers and lessons', () => {
  it("lists an organisation's teachers in order, answers one teacher and one lesson", async () => {
    const list = (await t.get('Organization/getTeacherList', { id: await orgNamed('青松围棋学校') })).body
    expect(list.map((x: { name: string }) => x.name)).toEqual(['周明远', '林静', '陈嘉树'])
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'img_url', 'info', 'name', 'shortinfo', 'teachage'])
    // The single answer must equal the list's entry, so both have to keep the same fields.
    expect((await t.get('Organization/getTeacherInfo', { id: list[1].id })).body).toEqual(list[1])
    expect(
      (await t.get('Organization/getTeacherList', { id: await orgNamed('洪都实验小学围棋社') })).body,
    ).toEqual([])

    // Takes the expected values from the row itself, so the test does not depend on which lesson
    // comes first.
    const lesson = await t.db.selectFrom('lessons').selectAll().orderBy('id').executeTakeFirstOrThrow()
    expect((await t.get('Organization/getOrgLesson', { id: lesson.id })).body).toEqual({
      id: lesson.id,
      lesson_name: lesson.lesson_name,
      match_name_second: lesson.match_name_second,
      lesson_begin_teach: lesson.lesson_begin_teach,
      lesson_end_teach: lesson.lesson_end_teach,
      adress: lesson.adress,
      price: lesson.price / 100,
    })
  })
})

describe('lesson orders', () => {
  // Has the development route confirm the payment with this prepay id; the enrolment is expected
  // to follow from it.
  const confirm = (prepayid: string) =>
    t.app.inject({ method: 'POST', url: '/dev/wxpay/confirm', payload: { prepayid } })
  const enrolments = (userId: number) =>
    t.db.selectFrom('lesson_enrolments').selectAll().where('user_id', '=', userId).execute()
  // `price` defaults to an amount that is not the lesson's, to show that the client's figure has
  // no effect. `lessonId` is `unknown` so that malformed ids can be sent too.
  const lessonOrder = (user: { id: number; token: string }, lessonId: unknown, price = 0.01) =>
    t.get(
      'Wxpay/createOrder',
      { user_id: user.id, price, goods_id: lessonId, pay_type: 0, order_type: 1, buynum: 0 },
      user.token,
    )

  it('prices the order from the lesson and enrols only on the verified payment, once', async () => {
    const lesson = await t.db
      .selectFrom('lessons')
      .select(['id', 'price'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const user = await testUser(t.db)
    const params = (await lessonOrder(user, lesson.id)).body
    expect(params).toHaveProperty('prepayid')
    const order = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('prepay_id', '=', params.prepayid)
      .executeTakeFirstOrThrow()
    // The amount equals the lesson's stored price although the request said 0.01.
    expect(order).toMatchObject({ kind: 1, goods_id: lesson.id, amount: lesson.price, state: 'created' })
    expect(await enrolments(user.id)).toEqual([])

    // Neither what the client says nor a notice signed with another key enrols anybody.
    await t.get('Vip/addVipUser', { userid: user.id, vipId: lesson.id }, user.token)
    // Order number, amount, app id and merchant id all match the real order, so the wrong key is
    // the only thing that can get this notice refused.
    const forged = signed(
      {
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        appid: t.settings.wxAppId,
        mch_id: t.settings.wxMchId,
        nonce_str: nonceStr(),
        out_trade_no: order.out_trade_no,
        transaction_id: 'forged',
        total_fee: String(order.amount),
      },
      'not-the-merchant-key',
    )
    const refused = await t.app.inject({
      method: 'POST',
      url: `${apiBase}Wxpay/notify`,
      headers: { 'content-type': 'text/xml' },
      payload: toXml(forged),
    })
    expect(refused.body).toContain('FAIL')
    expect(await enrolments(user.id)).toEqual([])
    expect((await confirm(params.prepayid)).statusCode).toBe(200)
    // Confirms the same payment a second time. The exact one-element list below fails if the
    // repetition adds another enrolment.
    await confirm(params.prepayid)
    expect(await enrolments(user.id)).toEqual([
      expect.objectContaining({ lesson_id: lesson.id, order_id: order.id }),
    ])
  })

  it('a new try replaces an unpaid one, and an unknown lesson is refused', async () => {
    const lesson = await t.db
      .selectFrom('lessons')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const user = await testUser(t.db)
    const first = (await lessonOrder(user, lesson.id)).body
    const second = (await lessonOrder(user, lesson.id)).body
    const states = await t.db
      .selectFrom('orders')
      .select(['prepay_id', 'state'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute()
    // Rows come in id order, so the first try is first. Only the newer order stays open, which
    // leaves the user one payable order for the lesson.
    expect(states).toEqual([
      { prepay_id: first.prepayid, state: 'cancelled' },
      { prepay_id: second.prepayid, state: 'created' },
    ])
    // An unknown number, a text and an empty id all get the same message in the body, so the
    // schema has to let them through to the lesson check.
    for (const id of [99999, 'x', ''])
      expect((await lessonOrder(user, id)).body).toMatchObject({ succeed: 0, msg: '课程不存在' })
  })
})
