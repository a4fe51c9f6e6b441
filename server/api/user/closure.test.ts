/*
 * Exercises closing an account, exporting its data and the back office's record of both, against
 * one shared test app and its database. Members are built with a row in many tables, then the
 * routes are called and the tables, the picture files and the sign-in are read back. A second
 * member often stands beside the first, to show that the act stays within one account. Closing
 * needs a proof from `provePhone` made beforehand, with the member's own token and for that
 * purpose. Rows from earlier tests stay in the database, so checks filter by the member's id.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { peerApp, testApp, testUser, type TestApp } from '../../test/helper'
import { provePhone, testExam, testIc } from '../../test/exam'
import { hashPassword } from '../../services/passwords'
import { setPassword } from '../../db/repos/users'
import { sessionUser } from '../../services/sessions'
import { avatarFolder } from '../../services/avatars'
import { closedName } from '../../db/repos/memberData'
import { signedInOperator } from '../../test/admin'

/**
 * The tests request several proofs for the same phone back to back, so the wait between codes is
 * set to zero.
 */
const t = await testApp({ smsResendSeconds: 0 })
const onPostgres = t.settings.databaseUrl.startsWith('postgres')
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Shared by all the tests in this file, so names, trade numbers and picture bytes differ from
 * member to member even though the database is never emptied between them.
 */
let seq = 0
/**
 * A member with a password and one row of everything a member may hold: an address, a cart
 * line, a collection, a picture, a paid registration with its order, an online sign-up and a
 * received store order.
 */
async function memberWithRows(app: TestApp = t) {
  const n = ++seq
  const user = await testUser(app.db, { user_name: `会员${n}` })
  await setPassword(app.db, user.id, await hashPassword('pass-123'))
  const ic = testIc()
  // The same number goes into the user, the registration and the sign-up, so the tests can look
  // for it in all three places.
  await app.db.updateTable('users').set({ identification: ic }).where('id', '=', user.id).execute()
  const now = Date.now()
  const { examId, groupId } = await testExam(app)
  // Inserted before the registration, which needs its id. The process id in the trade number keeps
  // it apart from those of another run using the same database, and the counter from those of this
  // run.
  const order = await app.db
    .insertInto('orders')
    .values({
      out_trade_no: `close-${process.pid}-${n}`,
      user_id: user.id,
      kind: 0,
      goods_id: examId,
      amount: 12000,
      state: 'paid',
      prepay_id: null,
      transaction_id: `tx-${n}`,
      created_at: now,
      expires_at: now + 900_000,
      paid_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await app.db
    .insertInto('registrations')
    .values({
      user_id: user.id,
      exam_id: examId,
      group_id: groupId,
      level_id: 1,
      order_id: order.id,
      name: `考生${n}`,
      sex: 1,
      birthday: '2015-01-01',
      identification: ic,
      phone: user.phone,
      orgid: 0,
      state: 'paid',
      created_at: now,
      paid_at: now,
    })
    .execute()
  await app.db
    .insertInto('online_signups')
    .values({
      user_id: user.id,
      name: `考生${n}`,
      sex: '男',
      identification: ic,
      phone: user.phone,
      org_name: '测试棋院',
      created_at: now,
    })
    .execute()
  await app.db
    .insertInto('addresses')
    .values({
      user_id: user.id,
      consignee: `收货人${n}`,
      mobile: user.phone,
      address: '某路1号',
      created_at: now,
    })
    .execute()
  // Takes whichever SKU the test database already holds, and throws if there is none; the cart
  // line and the collection both point at its goods.
  const goods = await app.db
    .selectFrom('goods_skus')
    .select(['id', 'goods_id'])
    .limit(1)
    .executeTakeFirstOrThrow()
  await app.db
    .insertInto('cart_lines')
    .values({ user_id: user.id, goods_id: goods.goods_id, sku_id: goods.id, goods_num: 1, created_at: now })
    .execute()
  await app.db
    .insertInto('collections')
    .values({ user_id: user.id, kind: 'goods', target_id: goods.goods_id, created_at: now })
    .execute()
  await app.db
    .insertInto('store_orders')
    .values({
      user_id: user.id,
      state: 'received',
      amount: 100,
      consignee: `收货人${n}`,
      mobile: user.phone,
      address: '某路1号',
      created_at: now,
      expires_at: now,
      paid_at: now,
    })
    .execute()
  // The picture goes through the real route, not straight into the table, so that a file exists on
  // disk for the closing to remove. The extra last byte makes the content differ between members:
  // were it the same, two members could share one file, and the check that the other's picture
  // survives would mean little.
  const avatar = await app.post(
    'User/avatar',
    { data: Buffer.concat([png, Buffer.from([n])]).toString('base64') },
    user.token,
  )
  // Checked here so that a failed upload stops the set-up instead of surfacing later as a puzzling
  // mismatch.
  expect(avatar.body.code).toBe(1)
  return { ...user, ic, avatar: avatar.body.avatar as string }
}

/** What is left of a member, table by table: the rows that name them, and the person's data in those kept. */
async function remains(userId: number) {
  // Reads the shared app's database, so it suits members made there and not ones made with another
  // `app`.
  const { db } = t
  const rows = (table: 'addresses' | 'cart_lines' | 'collections' | 'sessions' | 'orders') =>
    db.selectFrom(table).select('id').where('user_id', '=', userId).execute()
  // Tables the closing empties, and orders, are given as row counts; those it keeps are given with
  // their personal columns, so one `toEqual` covers both. `user` would be undefined if the row
  // itself were gone.
  return {
    user: await db
      .selectFrom('users')
      .select(['phone', 'password_hash', 'user_name', 'identification', 'avatar'])
      .where('id', '=', userId)
      .executeTakeFirst(),
    addresses: (await rows('addresses')).length,
    cart_lines: (await rows('cart_lines')).length,
    collections: (await rows('collections')).length,
    sessions: (await rows('sessions')).length,
    orders: (await rows('orders')).length,
    registrations: await db
      .selectFrom('registrations')
      .select(['name', 'phone', 'identification', 'state'])
      .where('user_id', '=', userId)
      .execute(),
    online_signups: await db
      .selectFrom('online_signups')
      .select(['name', 'phone', 'identification'])
      .where('user_id', '=', userId)
      .execute(),
    store_orders: await db
      .selectFrom('store_orders')
      .select(['consignee', 'mobile', 'address', 'state'])
      .where('user_id', '=', userId)
      .execute(),
  }
}

/**
 * Works for members from `memberWithRows`, whose password this is. Code 1 means signed in, 0
 * refused.
 */
const signIn = async (phone: string) => (await t.post('User/login', { phone, password: 'pass-123' })).body
const avatarFile = (address: string) => path.join(avatarFolder(t.settings.dataDir), path.basename(address))

describe('closing an account', () => {
  it('removes the member’s own rows, keeps the paid ones anonymised, ends the sessions and frees the phone', async () => {
    const member = await memberWithRows()
    const other = await memberWithRows()
    // Taken before the closing, so the later comparison catches a change to any column or count
    // that `remains` reads.
    const otherBefore = await remains(other.id)
    // A second process on the same database is tried on PostgreSQL alone; elsewhere `peer` stays
    // undefined and both of its checks are skipped.
    const peer = onPostgres ? await peerApp(t) : undefined
    // Another process knows the session, as after a request it served.
    if (peer) expect(await sessionUser(peer.app.deps, member.token)).toBe(member.id)
    const proof = await provePhone(t, member.phone, 'close', member.token)

    const closed = await t.post('User/closeAccount', { proof }, member.token)
    expect(closed.body).toEqual({
      code: 1,
      msg: '账号已注销',
      removed: { addresses: 1, cart_lines: 1, collections: 1, avatar: 1 },
      kept: { registrations: 1, online_signups: 1, store_orders: 1 },
    })
    // The user row stays with its phone and password nulled, so kept rows still have a user to
    // point at. The order keeps its `user_id` too, which is why it still counts 1. A kept
    // registration or sign-up has its identification replaced by a numbered placeholder, not by an
    // empty string.
    expect(await remains(member.id)).toEqual({
      user: { phone: null, password_hash: null, user_name: '', identification: '', avatar: '' },
      addresses: 0,
      cart_lines: 0,
      collections: 0,
      sessions: 0,
      orders: 1,
      registrations: [
        { name: closedName, phone: '', identification: expect.stringMatching(/^已注销#\d+$/), state: 'paid' },
      ],
      online_signups: [
        { name: closedName, phone: '', identification: expect.stringMatching(/^已注销#\d+$/) },
      ],
      store_orders: [{ consignee: closedName, mobile: '', address: '', state: 'received' }],
    })
    expect(fs.existsSync(avatarFile(member.avatar))).toBe(false)
    // Nothing of anyone else changed.
    expect(await remains(other.id)).toEqual(otherBefore)
    expect(fs.existsSync(avatarFile(other.avatar))).toBe(true)

    expect((await t.post('Address/getAddressList', {}, member.token)).status).toBe(401)
    // The peer answered for this token a moment ago, so this fails if it goes on trusting what it
    // remembers after the session ended elsewhere.
    if (peer) expect(await sessionUser(peer.app.deps, member.token)).toBeUndefined()
    expect((await signIn(member.phone)).code).toBe(0)
    expect((await signIn(other.phone)).code).toBe(1)

    // The phone may open a new, empty account.
    const registered = await t.post('User/register', {
      phone: member.phone,
      password: 'pass-456',
      proof: await provePhone(t, member.phone, 'register'),
    })
    // Registration answers 2 for a phone already taken, so 1 shows that the closed account no
    // longer holds it.
    expect(registered.body.code).toBe(1)
    expect(registered.body.data.id).not.toBe(member.id)
    expect(registered.body.data).toMatchObject({ user_name: '', identification: '', avatar: '' })

    const events = await t.db
      .selectFrom('account_events')
      .select(['action', 'detail'])
      .where('user_id', '=', member.id)
      .execute()
    // Exact equality means one event and no more: building the member, picture upload included,
    // must leave none.
    expect(events).toEqual([
      { action: 'delete', detail: JSON.stringify({ removed: closed.body.removed, kept: closed.body.kept }) },
    ])
    // The record names no one.
    expect(events[0]!.detail).not.toContain(member.phone)
  })

  it('is refused without a live proof of the account’s phone checked by this member for closing', async () => {
    const member = await memberWithRows()
    const stranger = await testUser(t.db)
    // Proofs are functions so that each is obtained just before its own attempt. The four that
    // come from `provePhone` each differ from a good one in a single respect: purpose, missing
    // token, another member's token, or phone.
    const cases = [
      { name: 'a made-up proof', proof: async () => 'x'.repeat(43), status: 403 },
      {
        name: 'a proof for a password reset',
        proof: () => provePhone(t, member.phone, 'reset', member.token),
        status: 403,
      },
      {
        name: 'a proof checked by nobody signed in',
        proof: () => provePhone(t, member.phone, 'close'),
        status: 403,
      },
      {
        name: 'a proof another member checked',
        proof: () => provePhone(t, member.phone, 'close', stranger.token),
        status: 403,
      },
      {
        name: 'a proof of another phone',
        proof: () => provePhone(t, stranger.phone, 'close', member.token),
        status: 403,
      },
    ]
    for (const c of cases) {
      const answer = await t.post('User/closeAccount', { proof: await c.proof() }, member.token)
      // One wording for all five cases, so the answer does not tell which condition failed. The
      // name is compared along with the result to show the failing case.
      expect([c.name, answer.status, answer.body.msg]).toEqual([c.name, c.status, '请先获取并填写验证码'])
    }
    expect((await t.post('User/closeAccount', { proof: 'x' })).status).toBe(401)
    // An unexpected `user_id` is rejected as a malformed request; the account to close comes from
    // the token.
    expect((await t.post('User/closeAccount', { proof: 'x', user_id: member.id }, member.token)).status).toBe(
      400,
    )

    // An order still awaiting payment holds the closing back, and leaves the proof unspent.
    const open = await t.db
      .insertInto('orders')
      .values({
        out_trade_no: `open-${process.pid}-${member.id}`,
        user_id: member.id,
        kind: 4,
        goods_id: 1,
        amount: 100,
        state: 'created',
        prepay_id: null,
        transaction_id: null,
        created_at: Date.now(),
        expires_at: Date.now() + 900_000,
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Used twice on purpose: the first try is held back with 409, and the same proof must still
    // close the account once the order is cancelled.
    const proof = await provePhone(t, member.phone, 'close', member.token)
    const held = await t.post('User/closeAccount', { proof }, member.token)
    expect(held.status).toBe(409)
    expect(held.body.msg).toContain('订单')
    // The refused closing must have changed nothing, so the password still signs in.
    expect((await signIn(member.phone)).code).toBe(1)
    await t.db.updateTable('orders').set({ state: 'cancelled' }).where('id', '=', open.id).execute()
    expect((await t.post('User/closeAccount', { proof }, member.token)).body.code).toBe(1)
    // A proof closes once.
    expect((await signIn(member.phone)).code).toBe(0)
  })
})

describe('the member’s copy of their data', () => {
  it('holds every row of the member and nothing of anyone else', async () => {
    const member = await memberWithRows()
    const other = await memberWithRows()
    const copy = await t.post('User/exportData', {}, member.token)
    expect(copy.status).toBe(200)
    const data = copy.body.data
    expect(data.account).toMatchObject({ id: member.id, phone: member.phone, identification: member.ic })
    expect(data.account).not.toHaveProperty('password_hash')
    // The picture is embedded in the copy as a data URL, so the member needs no further request to
    // have it.
    expect(data.account.avatar).toMatch(/^data:image\/png;base64,/)
    for (const table of [
      'addresses',
      'cart_lines',
      'collections',
      'orders',
      'registrations',
      'online_signups',
      'store_orders',
    ])
      expect([table, data[table].length]).toEqual([table, 1])
    // The one session is that of the token from `testUser`; a sign-in by password before the
    // export would add another.
    expect(data.sessions).toHaveLength(1)
    expect(data.sessions[0]).not.toHaveProperty('token_hash')
    const text = JSON.stringify(data)
    for (const foreign of [other.phone, other.ic, `会员${other.id}`]) expect(text).not.toContain(foreign)
    // Walks whichever sections are lists, so a table added to the copy later is checked as well.
    // Rows without a `user_id` column are passed over.
    for (const rows of Object.values(data).filter(Array.isArray) as { user_id?: number }[][])
      for (const row of rows) if ('user_id' in row) expect(row.user_id).toBe(member.id)

    const events = await t.db
      .selectFrom('account_events')
      .select(['action'])
      .where('user_id', '=', member.id)
      .execute()
    expect(events).toEqual([{ action: 'export' }])
    expect((await t.post('User/exportData')).status).toBe(401)
  })
})

describe('members’ own acts in the back office', () => {
  it('the administrator reads each copy and closing, newest first; other roles may not', async () => {
    const member = await memberWithRows()
    await t.post('User/exportData', {}, member.token)
    const proof = await provePhone(t, member.phone, 'close', member.token)
    expect((await t.post('User/closeAccount', { proof }, member.token)).body.code).toBe(1)

    const admin = await signedInOperator(t, 'admin')
    const { body } = await admin.get('Audit/accounts')
    // The list holds events of other tests' members too, hence the filter here and the lower bound
    // on `total` below.
    const own = body.list.filter((e: { user_id: number }) => e.user_id === member.id)
    // The export came first and the closing second, so newest first gives `delete` before
    // `export`. Both are still found under the member's id after the account is closed.
    expect(own.map((e: { action: string }) => e.action)).toEqual(['delete', 'export'])
    expect(JSON.parse(own[0].detail).kept).toEqual({ registrations: 1, online_signups: 1, store_orders: 1 })
    expect(body.total).toBeGreaterThanOrEqual(2)
    for (const role of ['exam', 'store'] as const)
      expect((await (await signedInOperator(t, role)).get('Audit/accounts')).status).toBe(403)
  })
})
