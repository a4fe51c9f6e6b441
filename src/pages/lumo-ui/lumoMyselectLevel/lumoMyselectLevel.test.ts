/*
 * Checks the level picker: it loads its list as soon as it is created, shows it reversed and
 * reports each confirmed choice through the callback.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { LevelChoice } from '../lumoSelectLevel/lumoSelectLevel'
import { lumoMyselectLevel } from './lumoMyselectLevel'

describe('lumoMyselectLevel', () => {
  it('lists the levels in reverse order and reports the choice without questions', async () => {
    const env = testEnv('pages/index/personal/personal-authentication')
    env.api.on('Level/getLevelList', [
      { id: 1, level: '业余25级' },
      { id: 2, level: '业余24级' },
    ])
    const reported: LevelChoice[] = []
    const picker = lumoMyselectLevel(env, (c) => reported.push(c))
    await settle()
    expect(picker.state.levelList.map((o) => o.name)).toEqual(['业余24级', '业余25级'])
    // Confirming before any choice reports level id 0 with 未定级.
    picker.confirm()
    // Index 1 of the reversed list is the server's first record, id 1.
    picker.selectLevel(picker.state.levelList[1])
    picker.confirm()
    expect(reported).toEqual([
      { lvid: 0, lvname: '未定级' },
      { lvid: 1, lvname: '业余25级' },
    ])
    expect(env.ui.modals).toEqual([])
  })

  it('says so at the top when the list fails', async () => {
    const env = testEnv('pages/index/personal/personal-authentication')
    // With no answer registered for the level list, the request made on creation fails.
    lumoMyselectLevel(env, () => {})
    await settle()
    expect(env.ui.lastToast).toEqual({ title: '网络异常，稍后尝试', icon: 'none', position: 'top' })
  })
})
