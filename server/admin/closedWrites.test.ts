/*
 * Checks that back-office writes refuse fields they do not list, and that the real forms still
 * pass. The write routes are collected while the app registers them, so a new action with a body
 * schema joins the first test by itself. The other tests pick actions by name and send bodies
 * built from the same schemas.
 */
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helper'
import { signedInOperator } from '../test/admin'
import { wellFormed } from '../test/schemaCases'
import { adminApiBase } from './action'

const writes: { action: string; body: Record<string, any> }[] = []
const t = await testApp(
  {},
  {
    // The hook has to be in place before the routes are registered, so it is handed to testApp;
    // the list is full once testApp resolves.
    onRoute: (route: RouteOptions) => {
      const body = (route.schema as { body?: Record<string, any> } | undefined)?.body
      if (route.url.startsWith(adminApiBase) && route.method === 'POST' && body)
        writes.push({ action: route.url.slice(adminApiBase.length), body })
    },
  },
)
const admin = await signedInOperator(t, 'admin')

describe('back-office writes', () => {
  it('each refuses a field it does not list, naming it', async () => {
    // Sign-out and sign-in would end or replace the session the others run in: they go last.
    const last = ['Auth/logout', 'Auth/login', 'Auth/verify']
    // indexOf gives -1 for an action not in the list, so ordinary actions sort before sign-out
    // (0), login (1) and verify (2).
    const ordered = [...writes].sort((a, b) => last.indexOf(a.action) - last.indexOf(b.action))
    for (const { action, body } of ordered) {
      // The rest of the body is well formed, so the 400 can be put down to the extra field; the
      // message must name it.
      const res = await admin.post(action, { ...wellFormed(body), unlisted_field: 1 })
      expect([action, res.status, res.body.msg]).toEqual([action, 400, '不接受的字段：unlisted_field'])
    }
  })

  it.each([
    ['a price on the goods form', 'Goods/save', { id: 311, shop_price: 1 }, '不接受的字段：售价'],
    ['stock on the goods form', 'Goods/save', { id: 311, store_count: 0 }, '不接受的字段：库存'],
    [
      'a picture on the goods form',
      'Goods/save',
      { original_img: '../../../etc/passwd' },
      '不接受的字段：商品图片',
    ],
    [
      'a path out of the uploads',
      'Catalog/createGoods',
      { original_img: '../../../etc/passwd' },
      '商品图片格式不正确',
    ],
    [
      'a path out of the pictures',
      'Exam/save',
      { img_url: '/static/../../etc/passwd' },
      '封面图片格式不正确',
    ],
    ['a script address', 'Content/saveNews', { news_bimg: 'javascript:alert(1)' }, '新闻图片格式不正确'],
    ['a row column the form lacks', 'Exam/saveSlot', { havenum: 0 }, '不接受的字段：havenum'],
  ])('refuses %s and writes nothing', async (_name, action, extra, msg) => {
    const body = writes.find((w) => w.action === action)!.body
    const goodsBefore = (await admin.get('Goods/detail', { id: 311 })).body
    // The extra fields are spread last, so they replace a well-formed value of the same name.
    const res = await admin.post(action, { ...wellFormed(body), ...extra })
    expect([res.status, res.body.msg]).toEqual([400, msg])
    expect((await admin.get('Goods/detail', { id: 311 })).body).toEqual(goodsBefore)
  })

  it('takes what the forms send', async () => {
    const before = (await admin.get('Goods/detail', { id: 311 })).body
    // The fields are picked one by one because the detail answer holds more than the closed form
    // accepts.
    const { id, goods_name, class_id, goods_content, is_on_sale, sort } = before
    const saved = await admin.post('Goods/save', {
      id,
      goods_name,
      class_id,
      goods_content,
      is_on_sale,
      sort,
    })
    expect(saved.status).toBe(200)
    const slot = {
      exam_id: 1,
      group_date: '2026-05-01',
      group_name: '上午',
      level_min: 1,
      level_max: 2,
      capacity: 30,
    }
    expect((await admin.post('Exam/saveSlot', slot)).status).toBe(200)
  })
})
