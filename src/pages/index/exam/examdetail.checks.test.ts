/*
 * Calls `registrationRefusal` with a complete form and a fixed time, changing a field or two per
 * row. Since the rest of the form stays valid, the answer can be traced to the changed field.
 */
import { describe, expect, it } from 'vitest'
import { registrationRefusal, type CandidateForm } from './examdetail.checks'

/**
 * Months count from 0, so this is 23 December 2026, 02:00 UTC. A birth date of the 24th lies after
 * it and is refused, the 22nd passes.
 */
const now = Date.UTC(2026, 11, 23, 2, 0, 0)
const good: CandidateForm = {
  name: '张小明',
  level: '升5级',
  date: '2015-06-01',
  userIC: '36010220150601123X',
  userPhone: '13800000000',
  group: '12月30日上午场',
  groupid: 41,
  userCode: '123456',
  orgName: '个人',
}

describe('registrationRefusal', () => {
  it('passes a complete form', () => {
    expect(registrationRefusal(good, now)).toBeUndefined()
  })

  // The rows mark the limits: six characters of name pass and seven do not; a card number of 15 is
  // refused and one of 16 passes.
  it.each<[Partial<CandidateForm>, string | undefined]>([
    [{ name: '' }, '姓名不能为空'],
    [{ name: '张·明' }, '姓名需要全中文'],
    [{ name: '张 明' }, '姓名需要全中文'],
    [{ name: 'Tom' }, '姓名需要全中文'],
    [{ name: '欧阳小明明明明' }, '姓名过长'],
    [{ name: '欧阳小明明明' }, undefined],
    [{ level: '' }, '段级位不能为空'],
    [{ date: '' }, '出生日期不能为空'],
    [{ date: '2026-12-24' }, '出生日期过晚'],
    [{ date: '2026-12-22' }, undefined],
    [{ userIC: '' }, '身份证格式不正确'],
    [{ userIC: '360102150601123' }, '身份证格式不正确'],
    [{ userIC: '3601021506011234' }, undefined],
    [{ userIC: '360102201506011234张' }, '身份证格式不正确'],
    [{ userIC: '3601022015060112张X' }, '身份证号码不能为中文'],
    [{ userPhone: '' }, '手机号不能为空'],
    [{ userPhone: '16800000000' }, '手机号格式不正确'],
    [{ group: '' }, '请选择场次'],
    [{ groupid: 0 }, '请选择场次'],
    [{ groupid: undefined }, '请选择场次'],
    [{ orgName: '' }, '请选择机构'],
  ])('%j gives %s', (change, message) => {
    const refusal = registrationRefusal({ ...good, ...change }, now)
    // Only modal texts are unwrapped; a toast stays an object and would fail the comparison.
    expect(refusal && 'modal' in refusal ? refusal.modal : refusal).toBe(message)
  })

  it.each(['', '12a456'])('code %j gets the toast, not a modal', (userCode) => {
    expect(registrationRefusal({ ...good, userCode }, now)).toEqual({ toast: '验证码错误' })
  })

  it('stops at the first failing rule', () => {
    expect(registrationRefusal({ ...good, name: '', userPhone: '', orgName: '' }, now)).toEqual({
      modal: '姓名不能为空',
    })
  })
})
