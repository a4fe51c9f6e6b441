/*
 * Runs the update check against a fake environment and looks at what it leaves behind: the request
 * sent, the runtime calls, the update sheets, the modals, the opened addresses and the host
 * events. The setup function builds that environment with one canned answer and hands back a
 * runner, so a test picks the platform and answer first, runs the check once, then compares the
 * records.
 */
import { describe, expect, it } from 'vitest'
import { phoneInfo, testEnv } from '@/platform/testing'
import type { UpdateRecord } from '@/platform/types'
import { updateCheck } from './updateCheck'

const settings = { androidDownloadUrl: 'https://example.test/download/', appStoreId: '1234567890' }

/**
 * Passing undefined as the answer registers no handler for the route, which is how the "no answer
 * at all" case is made. The store opener is a parameter so that a test can make it reject.
 */
function setup(answer: unknown, platform = 'android', openAppStore = () => Promise.resolve()) {
  const sheets: UpdateRecord[] = []
  const calls: string[] = []
  const env = testEnv('pages/index/index')
  Object.assign(env.device, { systemInfo: () => ({ ...phoneInfo, platform }) })
  Object.assign(env.device.runtime, {
    lockPortrait: () => calls.push('lockPortrait'),
    updateSheet: (record: UpdateRecord) => sheets.push(record),
    // The comma expression records the id first and then returns the given promise, so a store
    // that refuses to open still leaves its call in the list.
    openAppStore: (id: string) => (calls.push(`appStore:${id}`), openAppStore()),
  })
  if (answer !== undefined) env.api.on('Update/checkIsNeedUpdate/', answer)
  return { env, sheets, calls, run: () => updateCheck(env, settings) }
}

describe('the update check', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
  ])(
    'asks with the runtime version and name on %s and locks portrait without waiting',
    async (platform, type) => {
      const { env, calls, run } = setup({ update: false }, platform)
      const done = run()
      // Compared before the run is awaited: the lock must already be recorded while the answer is
      // pending, which fails if locking is moved behind the request.
      expect(calls).toEqual(['lockPortrait'])
      await done
      expect(env.api.requests).toEqual([
        {
          method: 'UPDATE',
          action: 'Update/checkIsNeedUpdate/',
          data: { version: '3.1.0', name: 'Tessaro', type },
        },
      ])
    },
  )

  // The last two rows pin the strict comparisons: the text 'true' is not the boolean true, and
  // kind 7 passes the first test but matches neither 1 nor 2.
  it.each([
    ['no update', { update: false, updateNum: 1 }],
    ['no answer at all', undefined],
    ['an unknown kind', { update: true, updateNum: 7 }],
    ['update given as text', { update: 'true', updateNum: 1 }],
  ])('shows nothing for %s', async (_, answer) => {
    const { env, sheets, calls, run } = setup(answer)
    await run()
    expect(sheets).toEqual([])
    expect(env.ui.modals).toEqual([])
    expect(env.host.events).toEqual([])
    expect(calls).toEqual(['lockPortrait'])
  })

  it('hands an in-place package to the update sheet, which cannot be dismissed', async () => {
    const { sheets, run } = setup({ update: true, updateNum: 1, wgtUrl: 'https://example.test/p.wgt' })
    await run()
    expect(sheets).toEqual([
      {
        versionCode: 101,
        versionName: '1.0.1',
        versionInfo: '1.修改了bug1 \n 2.修改了bug2 \n 3.修改了bug3',
        forceUpdate: true,
        downloadUrl: 'https://example.test/p.wgt',
      },
    ])
  })

  it('on Android asks for a new install, then opens the download page and closes the app', async () => {
    const { env, run } = setup({ update: true, updateNum: 2 })
    await run()
    expect(env.ui.modals).toEqual([
      { title: '提示', content: '请下载最新版本APP', showCancel: false, confirmText: '下载' },
    ])
    expect(env.device.opened).toEqual([settings.androidDownloadUrl])
    expect(env.host.events).toEqual([{ event: 'closeApp', data: { msg: 'close app !!!' } }])
  })

  // The last column lists the host events expected: none when the opener resolves, closeApp when
  // it rejects.
  it.each([
    ['opens', () => Promise.resolve(), []],
    ['cannot open', () => Promise.reject(new Error('no store')), ['closeApp']],
  ])(
    'elsewhere opens the App Store page; when the system %s it, closes the app',
    async (_, store, events) => {
      const { env, calls, run } = setup({ update: true, updateNum: 2 }, 'ios', store)
      await run()
      expect(calls).toContain('appStore:1234567890')
      expect(env.ui.modals).toEqual([])
      expect(env.host.names()).toEqual(events)
    },
  )
})
