/*
 * Drives the school start page in a test environment with canned answers, then compares the
 * requests, toasts and routes that were recorded. The helper prepares login and the stored scup,
 * registers the answers and only then loads the page, because loading already sends a request.
 * Answers arrive asynchronously, so settle() stands between an action and any check that depends
 * on its answer.
 */
import { describe, expect, it } from 'vitest'
import { settle, testEnv } from '@/platform/testing'
import type { Data } from '@/platform/types'
import { goSchoolPage } from './goSchool'

const schools = [{ org_name: '青松围棋学校' }, { org_name: '滕王阁棋院' }, { org_name: '赣江少儿围棋中心' }]

async function page(scup?: number, signedIn = true) {
  const env = testEnv('pages/index/goSchool/goSchool')
  if (signedIn) await env.store.set('userInfo', { id: 5, token: 't' })
  if (scup !== undefined) await env.store.set('scup', scup)
  // The id is built from the requested district, so the list shows which request filled it: 0
  // gives id 1 and 502 gives id 503.
  env.api.on('Home/selectNews', ({ countyId }: Data) => [
    { id: Number(countyId) + 1, news_name: 'n', news_bimg: '/n.svg' },
  ])
  env.api.on('organization/getExamOrgList', schools)
  const p = goSchoolPage(env)
  p.onLoad()
  await settle()
  return { env, p }
}

describe('goSchool', () => {
  it('loads all notices, then those of the picked district, and opens a card as news', async () => {
    const { env, p } = await page()
    p.getMyArea({ cityId: 5, countyId: 502, city: '宜春市', county: '丰城市' })
    await settle()
    expect(env.api.sent('Home/selectNews')).toEqual([
      { show: 1, countyId: 0, cityId: 0 },
      { show: 1, countyId: 502, cityId: 5 },
    ])
    expect([p.state.city, p.state.county, p.state.list[0]?.id]).toEqual(['宜春市', '丰城市', 503])
    p.chooseGoSchool(p.state.list[0]!)
    expect(env.nav.pushed).toEqual(['/pages/index/home/news?newsId=503'])
  })

  it('stops a signed-out member with a toast and sends nothing', async () => {
    const { env, p } = await page(undefined, false)
    // scup is unset here too, yet the toast comes instead of the dialog, because the login gate
    // runs first.
    p.showCheck()
    expect(env.ui.lastToast).toEqual({ title: '请先登录账号，再观看视频', icon: 'none' })
    expect(env.api.sent('organization/getExamOrgList')).toEqual([])
  })

  it('asks once for school and class, then goes straight to the list', async () => {
    const { env, p } = await page()
    p.showCheck()
    await settle()
    expect(p.state.order).toBe(true)
    // Index 0 is the "not chosen" entry, so picking index 3 means the third school, and that same
    // 3 is later sent as schoolId.
    expect(p.state.schoolarr).toEqual(['未选择', ...schools.map((s) => s.org_name)])
    p.getschool(3)
    p.navigate()
    expect(env.ui.lastToast?.title).toBe('请选择学校班级')
    expect(p.state.order).toBe(true)

    env.api.on('User/updataSchool', { succeed: 1, msg: '保存成功' })
    p.getclass(5)
    p.navigate()
    // Checked before settle(): the dialog closes without waiting for the save to be answered.
    expect(p.state.order).toBe(false)
    await settle()
    expect(env.api.sent('User/updataSchool')).toEqual([{ user_id: 5, schoolId: 3, classId: 5 }])
    expect(env.store.get('scup')).toBe(1)
    p.showCheck()
    // One route comes from navigate() and the other from showCheck(), which skips the dialog now
    // that scup is 1.
    expect(env.nav.pushed).toEqual([
      '/pages/index/goSchool/goSchoolVideoList',
      '/pages/index/goSchool/goSchoolVideoList',
    ])
  })
})
