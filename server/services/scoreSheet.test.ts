/*
 * Checks the sheet rules on tables built in memory, with a small set of known events and levels in
 * place of the database. Each case starts from one good row and varies it or the header.
 */
import { describe, expect, it } from 'vitest'
import { checkSheet, type KnownNames } from './scoreSheet'

/**
 * Level 11 can be reached by its name or by its id; the duplicate case relies on both.
 */
const known: KnownNames = {
  examIds: new Set([3]),
  levels: new Map([
    ['升10级组', 11],
    ['11', 11],
  ]),
}
const header = ['姓名', '身份证号', '赛事编号', '级位', '手机号', '机构', '成绩', '认证费']
const good = ['李晓明', '11010519491231002x', '3', '升10级组', '13800000000', '', '通过', '50']

describe('checkSheet', () => {
  it('reads a good row whatever the column order; an empty organisation is "个人"', () => {
    expect(checkSheet([header, good, []], known)).toEqual({
      rows: [
        {
          examId: 3,
          levelId: 11,
          name: '李晓明',
          ic: '11010519491231002X',
          phone: '13800000000',
          org: '个人',
          isSuccess: 1,
          certPrice: 5000,
        },
      ],
    })
  })

  it('lists every wrong row by its number with all its reasons', () => {
    // Each field but the organisation is wrong; 5.555 fails for its third decimal.
    const bad = ['', '110105194912310021', '9', '升99级组', '2380000000', '', '及格', '5.555']
    const again = [...good]
    // The level is written as its id, yet both rows come to event 3, level 11 and the same person,
    // so the later one is the duplicate.
    again[3] = '11'
    const check = checkSheet([header, good, bad, again], known)
    expect(check).toEqual({
      errors: [
        '第3行：赛事编号“9”不存在；级位“升99级组”不存在；姓名为空或过长；身份证号不正确；手机号不正确；成绩应为通过、未通过或缺考；认证费应为金额',
        '第4行：与第2行重复',
      ],
    })
  })

  it('refuses a sheet that lacks a column or holds no rows', () => {
    expect(checkSheet([header.slice(1), good.slice(1)], known)).toEqual({ errors: ['第1行：缺少列 姓名'] })
    expect(checkSheet([header], known)).toEqual({ errors: ['文件中没有成绩'] })
  })
})
