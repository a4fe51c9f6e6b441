/*
 * Checks the organisation picker against a scripted list request: what it loads at creation, which
 * entry starts chosen, and what confirming reports. Both cases settle first, since the request is
 * made when the picker is created and the grid fills only once it is answered.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import { lumoSelectOrg, type OrgChoice } from './lumoSelectOrg'

describe('lumoSelectOrg', () => {
  it('loads the area once and puts "个人", chosen, before the organisations', async () => {
    const env = testEnv('pages/index/exam/examdetail')
    env.api.on('organization/getExamOrgList', [
      { id: 8, org_name: '弈林棋院' },
      { id: 3, org_name: '星河围棋' },
    ])
    const reported: OrgChoice[] = []
    const picker = lumoSelectOrg(env, { areaid: 6 }, (c) => reported.push(c))
    await settle()
    expect(env.api.sent('organization/getExamOrgList')).toEqual([{ areaid: 6 }])
    expect(picker.state.orglist.map((o) => [o.org_name, o.check])).toEqual([
      ['个人', true],
      ['弈林棋院', false],
      ['星河围棋', false],
    ])
    // Confirming before any tap reports the preselected entry with id 0; the later tap moves the
    // single check mark to the third row.
    picker.confirm()
    picker.selectOrg(picker.state.orglist[2])
    expect(picker.state.orglist.map((o) => o.check)).toEqual([false, false, true])
    picker.confirm()
    expect(reported).toEqual([
      { orgid: 0, orgname: '个人' },
      { orgid: 3, orgname: '星河围棋' },
    ])
  })

  it('leaves the grid empty when the list fails, so the choice has no name', async () => {
    const env = testEnv('pages/index/exam/examdetail')
    const reported: OrgChoice[] = []
    const picker = lumoSelectOrg(env, { areaid: 6 }, (c) => reported.push(c))
    // No list answer is registered here, so the request fails and not even the "个人" entry is
    // added.
    await settle()
    picker.confirm()
    expect(picker.state.orglist).toEqual([])
    // The id is still 0, but the name stays empty.
    expect(reported).toEqual([{ orgid: 0, orgname: '' }])
  })
})
