/*
 * Drives one in-memory app through HTTP-style requests and pins down the machinery its main-API
 * actions share: schema checks, sessions, text rules and the shape of a refusal. Two probe actions
 * echo their input, so a test can see what reached a handler after coercion and defaults. Tests
 * that need a session create their own users, but the app and its database last for the whole run,
 * so whatever one test leaves there is still present for the next.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { testApp, testUser } from './test/helper'
import { T, defineAction } from './api/action'

/**
 * Built once, before any test runs. The probes below must be declared before the first request,
 * because Fastify refuses new routes once it is ready.
 */
const t = await testApp()
// A probe action for the shared machinery: schema check, session check, both request forms.
defineAction(
  t.app,
  t.app.deps,
  'Probe/echo',
  {
    query: Type.Object({ user_id: Type.Optional(Type.Integer()), n: Type.Integer({ title: '数量' }) }),
    user: 'user_id',
  },
  async (input, ctx) => ({ n: input.n, user: ctx.userId }),
)

// Multi-line text beside one line of it.
defineAction(
  t.app,
  t.app.deps,
  'Probe/note',
  {
    query: T.object({
      note: T.lines(20, { title: '备注' }),
      line: T.text(20, { default: '', title: '名称' }),
    }),
  },
  (input) => input,
)

describe('main API machinery', () => {
  it('answers bad input with 400 and the refusal body', async () => {
    // The token is valid, so the 400 can only come from the schema check of `n`; without it a 401
    // could hide the case.
    const user = await testUser(t.db)
    const res = await t.get('Probe/echo', { n: 'x' }, user.token)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ error: 1, code: 0, succeed: 0, success: 0 })
    expect(typeof res.body.msg).toBe('string')
  })

  // In the third case the token is good but `user_id` names someone else: a session may not act
  // for another user.
  it('refuses a missing token, an unknown one and another user id with 401', async () => {
    const user = await testUser(t.db)
    const other = await testUser(t.db)
    for (const [data, token] of [
      [{ n: 1 }, undefined],
      [{ n: 1 }, 'not-a-token'],
      [{ n: 1, user_id: other.id }, user.token],
    ] as const) {
      const res = await t.get('Probe/echo', data, token)
      expect(res.status).toBe(401)
      // The three causes share one text, so the answer does not tell which check failed.
      expect(res.body).toMatchObject({ error: 1, msg: '请先登录' })
    }
  })

  it('takes the user from the token, by GET and by POST', async () => {
    const user = await testUser(t.db)
    // A `user_id` equal to the token's owner passes; the POST below omits it and still gets the
    // same user.
    expect((await t.get('Probe/echo', { n: 2, user_id: user.id }, user.token)).body).toEqual({
      n: 2,
      user: user.id,
    })
    expect((await t.post('Probe/echo', { n: 3 }, user.token)).body).toEqual({ n: 3, user: user.id })
  })

  it('checks values a POST carries in its address like those of its form', async () => {
    const user = await testUser(t.db)
    // Injected directly because `n` has to sit in the address while the form body stays empty.
    const res = await t.app.inject({
      method: 'POST',
      url: '/public/index.php/client/Probe/echo?n=abc',
      payload: '',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.statusCode).toBe(400)
    const ok = await t.app.inject({
      method: 'POST',
      url: '/public/index.php/client/Probe/echo?n=4',
      payload: '',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The address carries the text "4" and the handler returns the number 4, so the value was
    // coerced as well as checked.
    expect(ok.json()).toEqual({ n: 4, user: user.id })
  })

  it.each([
    [{ note: '第一行\n第二行\t完' }, 200, undefined],
    [{ note: 'a\r\nb' }, 200, undefined],
    [{ note: 'a\u0000b' }, 400, '备注含有不允许的字符'],
    [{ note: 'a\u000bb' }, 400, '备注含有不允许的字符'],
    [{ note: 'a', line: 'a\nb' }, 400, '名称含有不允许的字符'],
  ])('lets line breaks into multi-line text only: %j', async (data, status, msg) => {
    // Both request forms must give the same result for each row.
    for (const res of [await t.get('Probe/note', data), await t.post('Probe/note', data)]) {
      expect(res.status).toBe(status)
      // Rows without a message check the echo: "a\r\nb" comes back with its carriage return. The
      // match is partial because `line`, left out of those requests, has a default.
      if (msg) expect(res.body.msg).toBe(msg)
      else expect(res.body).toMatchObject(data)
    }
  })

  it('answers every refusal in one shape, in Chinese, naming the field and never a pattern or a stack', async () => {
    const api = '/public/index.php/client/'
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // Each row is a label, a request, a status and the message. The patterns are anchored at both
    // ends, so extra text such as a schema pattern fails the row. 1e400 overflows to Infinity and
    // is a format error, while 1e308 is finite and merely too large; 2147483648 is one more than a
    // signed 32-bit integer holds.
    const cases: [string, InjectOptions, number, RegExp][] = [
      ['unknown route', { url: '/no/such/thing' }, 404, /^接口不存在$/],
      ['unknown action', { url: `${api}User/nothing` }, 404, /^接口不存在$/],
      ['pattern', { url: `${api}User/login?phone=12&password=x` }, 400, /^手机号格式不正确$/],
      ['missing', { url: `${api}User/login?password=x` }, 400, /^缺少手机号$/],
      ['type', { url: `${api}Probe/echo?n=x` }, 400, /^数量格式不正确$/],
      // What every schema gets without saying it: no control characters, finite numbers that
      // fit the database's integer column, page numbers a person could page to.
      ['NUL', { url: `${api}home/searchRes?keyword=a%00b` }, 400, /^关键词含有不允许的字符$/],
      ['control', { url: `${api}home/searchRes?keyword=a%1Fb` }, 400, /^关键词含有不允许的字符$/],
      ['Infinity', { url: `${api}Store/getStoreData?page=Infinity` }, 400, /^页码格式不正确$/],
      ['1e400', { url: `${api}Store/getStoreData?page=1e400` }, 400, /^页码格式不正确$/],
      ['1e308', { url: `${api}exam/getExamsDataPage?nowPage=1e308` }, 400, /^页码过大$/],
      ['past the last page', { url: `${api}Store/getStoreData?page=10001` }, 400, /^页码过大$/],
      ['beyond an id', { url: `${api}Probe/echo?n=2147483648` }, 400, /^数量过大$/],
      [
        'NUL in a form',
        { method: 'POST', url: `${api}Store/store_search_page`, headers: form, payload: 'keyword=a%00b' },
        400,
        /^关键词含有不允许的字符$/,
      ],
      [
        'too large',
        {
          method: 'POST',
          url: `${api}User/login`,
          headers: form,
          payload: `phone=${'1'.repeat(2 * 1024 * 1024)}`,
        },
        413,
        /^请求内容过大$/,
      ],
      [
        'unknown body type',
        {
          method: 'POST',
          url: `${api}User/login`,
          headers: { 'content-type': 'application/x-thing' },
          payload: 'x',
        },
        415,
        /^请求内容格式不支持$/,
      ],
    ]
    for (const [name, request, status, msg] of cases) {
      const res = await t.app.inject(request)
      // The label is passed along so that a failure names its row.
      expect(res.statusCode, name).toBe(status)
      const body = res.json()
      // The exact key list, not a partial match, is what catches an added field such as a stack.
      expect(Object.keys(body).sort(), name).toEqual(['code', 'error', 'msg', 'succeed', 'success'])
      expect(body.msg, name).toMatch(msg)
    }
    // The limits' own refusals share the shape: a second code within the minute.
    await t.get('Check/getEnlistCode', { phone: '13700009999' })
    // The first request only starts the wait for this phone number. Another test asking for a code
    // with the same number would share that limit, since the app is shared.
    const limited = await t.get('Check/getEnlistCode', { phone: '13700009999' })
    expect(limited.status).toBe(429)
    expect(limited.body).toMatchObject({
      error: 1,
      code: 0,
      succeed: 0,
      success: 0,
      msg: expect.stringMatching(/秒/),
    })
  })

  it('answers the update check with no update by default', async () => {
    const res = await t.app.inject({
      url: '/update/Update/checkIsNeedUpdate/?version=3.1.0&name=Tessaro&type=1',
    })
    expect(res.json()).toMatchObject({ update: false })
  })
})
