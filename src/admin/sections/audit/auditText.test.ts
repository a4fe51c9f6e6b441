/*
 * Checks how two stored row texts become a list of labelled changes, for an edited, an added and a
 * removed row. The id is in each row but in none of the expected changes, and a field with no
 * label keeps its own name.
 */
import { expect, it } from 'vitest'
import { changesOf } from './auditText'

it.each([
  [
    'an edit names only the fields it changed, by their form labels',
    { id: 3, goods_name: '棋盘', is_on_sale: 0, sort: 2 },
    { id: 3, goods_name: '棋盘', is_on_sale: 1, sort: 2 },
    [{ field: '上架', before: '0', after: '1' }],
  ],
  [
    'a new row shows every field it was given',
    null,
    { id: 9, title: '春季认证开始报名', notes: { a: 1 } },
    [
      { field: '标题', before: '（无）', after: '春季认证开始报名' },
      { field: 'notes', before: '（无）', after: '{"a":1}' },
    ],
  ],
  [
    'a removed row shows what it held',
    { id: 4, group_name: '上午场', capacity: 60 },
    null,
    [
      { field: '场次', before: '上午场', after: '（无）' },
      { field: '名额', before: '60', after: '（无）' },
    ],
  ],
])('%s', (_case, before, after, changes) => {
  // Rows are passed as JSON text, with null where there was no row.
  const text = (row: unknown) => (row ? JSON.stringify(row) : null)
  expect(changesOf(text(before), text(after))).toEqual(changes)
})
