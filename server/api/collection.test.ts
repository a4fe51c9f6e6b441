/*
 * Tests the collections of organisations, videos and goods, which share one table and are told
 * apart by kind. The actions are called as different users, and the table is read directly where
 * an answer alone could hide a stray row. The succeed codes differ between actions, so the exact
 * numbers matter. Removal is tested both for ownership and for kind.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../test/helper'
import { OrgCard } from './organization'

const t = await testApp()
/**
 * Reads the rows past the API, so a test can show what was or was not stored whatever the action
 * answered.
 */
const entries = (userId: number) =>
  t.db.selectFrom('collections').selectAll().where('user_id', '=', userId).execute()
/**
 * Picks the organisation at position n in id order, so tests need not fix its id; it throws when
 * there are too few.
 */
const orgId = async (n = 0) =>
  (
    await t.db
      .selectFrom('organizations')
      .select('id')
      .orderBy('id')
      .offset(n)
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id

describe('organisation and video collections', () => {
  it('collects, reports, lists and removes an organisation, per user', async () => {
    const a = await testUser(t.db)
    const b = await testUser(t.db)
    const org = await orgId()
    // Type 1 collects and type 2 only asks for the status.
    const add = (u: typeof a, type: number) =>
      t.get('Collection/addOrgCollection', { user_id: u.id, org_id: org, type }, u.token)

    expect((await add(a, 2)).body).toEqual({ succeed: 0, msg: '' })
    const added = (await add(a, 1)).body
    expect(added).toMatchObject({ succeed: 1, msg: '收藏成功' })
    // Collecting twice makes no second row: succeed 2 means already collected, and the first
    // collect_id comes back.
    expect((await add(a, 1)).body).toEqual({ succeed: 2, collect_id: added.collect_id, msg: '已收藏' })
    expect((await add(a, 2)).body).toMatchObject({ succeed: 2, collect_id: added.collect_id })
    // B sees nothing of A's, and cannot remove it.
    expect((await add(b, 2)).body).toEqual({ succeed: 0, msg: '' })
    expect((await t.get('Collection/getCollectionInfo', { user_id: b.id, type: 0 }, b.token)).body).toEqual({
      succeed: 1,
      org_list: [],
      msg: '',
    })
    // Another user's entry answers 401, unlike an entry that no longer exists, which gives its
    // owner succeed 0 further down.
    const stolen = await t.get('Collection/delCollection', { collect_id: added.collect_id }, b.token)
    expect(stolen.status).toBe(401)
    expect(stolen.body).toMatchObject({ succeed: 0, msg: '请先登录' })

    const listed = (await t.get('Collection/getCollectionInfo', { user_id: a.id, type: 0 }, a.token)).body
    expect(listed.succeed).toBe(1)
    expect(listed.org_list).toEqual([
      expect.objectContaining({ id: org, org_name: expect.any(String), org_address: expect.any(String) }),
    ])
    // objectContaining above lets extra fields through, so the keys are compared as a whole: the
    // list must carry exactly the fields of OrgCard.
    expect(Object.keys(listed.org_list[0]).sort()).toEqual(Object.keys(OrgCard.properties).sort())

    expect((await t.get('Collection/delCollection', { collect_id: added.collect_id }, a.token)).body).toEqual(
      {
        succeed: 1,
        msg: '取消收藏成功',
      },
    )
    expect((await t.get('Collection/delCollection', { collect_id: added.collect_id }, a.token)).body).toEqual(
      {
        succeed: 0,
        msg: '收藏不存在',
      },
    )
    expect(await entries(a.id)).toEqual([])
  })

  it('a status query creates nothing and answers quietly when nobody is signed in', async () => {
    // The ids of the whole table are compared, not one user's, because a row written without a
    // session would belong to no user made here.
    const before = await t.db.selectFrom('collections').select('id').execute()
    // as const keeps each pair a typed tuple, so action stays a string and data an object when
    // they are unpacked.
    for (const [action, data] of [
      ['Collection/addOrgCollection', { org_id: await orgId(), type: 2 }],
      ['Collection/videoCollection', { video_id: 1, type: 0 }],
      ['Collection/getGoodsCollectionInfo', { goods_id: 3 }],
    ] as const) {
      const res = await t.get(action, data)
      expect([res.status, res.body]).toEqual([200, { succeed: 0, msg: '' }])
    }
    expect(await t.db.selectFrom('collections').select('id').execute()).toEqual(before)
  })

  // The inputs are well formed, so the 401 comes from the missing session and not from validation.
  // Type 1 matters for the first two, since their status queries answer 200 to guests.
  it.each([
    ['Collection/addOrgCollection', { org_id: 1, type: 1 }],
    ['Collection/videoCollection', { video_id: 1, type: 1 }],
    ['Collection/delCollection', { collect_id: 1 }],
    ['Collection/getCollectionInfo', { type: 0 }],
    ['Collection/addGoodsCollection', { goods_id: 1 }],
    ['Collection/delGoodsCollection', { collect_id: 1 }],
  ])('%s needs a session', async (action, data) => {
    const res = await t.get(action, data)
    expect([res.status, res.body.msg]).toEqual([401, '请先登录'])
  })

  it("refuses a user id that is not the session's, bad input and missing targets", async () => {
    const a = await testUser(t.db)
    const b = await testUser(t.db)
    // Even a status query is refused when it names another user's id, although the same query
    // without a session is answered quietly.
    expect(
      (await t.get('Collection/addOrgCollection', { user_id: b.id, org_id: 1, type: 2 }, a.token)).status,
    ).toBe(401)
    // An unknown type, an id that is not a number and a missing id are malformed and get 400; a
    // well-formed id with no target gets succeed 0 and a message instead.
    for (const data of [{ org_id: 1, type: 3 }, { org_id: 'x', type: 1 }, { type: 1 }])
      expect((await t.get('Collection/addOrgCollection', data, a.token)).status).toBe(400)
    expect((await t.get('Collection/addOrgCollection', { org_id: 99999, type: 1 }, a.token)).body).toEqual({
      succeed: 0,
      msg: '机构不存在',
    })
    expect((await t.get('Collection/videoCollection', { video_id: 99999, type: 1 }, a.token)).body).toEqual({
      succeed: 0,
      msg: '视频不存在',
    })
    expect(await entries(a.id)).toEqual([])
  })

  it('collects videos, lists them apart from organisations, and removes them with the same action', async () => {
    const a = await testUser(t.db)
    // For videos type 0 asks for the status, where organisations use 2; type 1 collects in both.
    const video = (type: number) =>
      t.get('Collection/videoCollection', { user_id: a.id, video_id: 3, type }, a.token)
    const added = (await video(1)).body
    expect(added).toMatchObject({ succeed: 1 })
    expect((await video(0)).body).toMatchObject({ succeed: 2, collect_id: added.collect_id })
    // Adds an entry of another kind, so the video list below has something it must leave out.
    await t.get('Collection/addOrgCollection', { org_id: await orgId(1), type: 1 }, a.token)
    // The video list answers with succeed 2 and the organisation list with 1, so here 2 does not
    // mean already collected.
    expect((await t.get('Collection/getCollectionInfo', { type: 1 }, a.token)).body).toEqual({
      succeed: 2,
      video_list: [{ video_id: 3, video_img: expect.any(String), video_num: 3 }],
      msg: '',
    })
    expect(
      (await t.get('Collection/delCollection', { collect_id: added.collect_id }, a.token)).body.succeed,
    ).toBe(1)
    // The organisation entry remains, so removing the video touched that one row.
    expect((await entries(a.id)).map((e) => e.kind)).toEqual(['org'])
  })
})

describe('goods collections', () => {
  it('refuses goods that are not on sale', async () => {
    const a = await testUser(t.db)
    expect((await t.get('Collection/addGoodsCollection', { goods_id: 999_999 }, a.token)).body).toMatchObject(
      {
        succeed: 0,
        msg: '商品不存在',
      },
    )
  })

  it('collect, status, removal per user; the goods removal leaves other kinds alone', async () => {
    const a = await testUser(t.db)
    const b = await testUser(t.db)
    const added = (await t.get('Collection/addGoodsCollection', { user_id: a.id, goods_id: 311 }, a.token))
      .body
    expect(added).toMatchObject({ succeed: 1, msg: '收藏成功' })
    // A repeated goods collection answers succeed 1 with the existing id, unlike organisations,
    // which answer 2.
    expect((await t.get('Collection/addGoodsCollection', { goods_id: 311 }, a.token)).body).toMatchObject({
      succeed: 1,
      collect_id: added.collect_id,
    })
    expect((await t.get('Collection/getGoodsCollectionInfo', { goods_id: 311 }, a.token)).body).toMatchObject(
      {
        succeed: 1,
        collect_id: added.collect_id,
      },
    )
    expect((await t.get('Collection/getGoodsCollectionInfo', { goods_id: 311 }, b.token)).body.succeed).toBe(
      0,
    )
    expect(
      (await t.get('Collection/delGoodsCollection', { collect_id: added.collect_id }, b.token)).status,
    ).toBe(401)

    // The organisation entry belongs to the same user, so the refusal below can only come from its
    // kind.
    const org = (await t.get('Collection/addOrgCollection', { org_id: await orgId(), type: 1 }, a.token)).body
    expect(
      (await t.get('Collection/delGoodsCollection', { collect_id: org.collect_id }, a.token)).body.succeed,
    ).toBe(0)
    // The rule holds in the other direction too: the general removal does not accept a goods
    // entry, even from its owner.
    expect(
      (await t.get('Collection/delCollection', { collect_id: added.collect_id }, a.token)).body.succeed,
    ).toBe(0)
    expect(
      (await t.get('Collection/delGoodsCollection', { collect_id: added.collect_id }, a.token)).body,
    ).toEqual({
      succeed: 1,
      msg: '取消收藏成功',
    })
    // Both refused removals left their rows in place, and the goods removal took the goods entry
    // alone.
    expect((await entries(a.id)).map((e) => e.kind)).toEqual(['org'])
  })
})
