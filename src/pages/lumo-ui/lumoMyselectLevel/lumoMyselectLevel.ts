import { sheetShow } from '../sheet'
import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { pickLevel, type LevelChoice, type LevelOption } from '../lumoSelectLevel/lumoSelectLevel'

/**
 * The picker of the user's own level: it loads the level list itself, once, at creation. Apart from
 * the registration form's picker, whose options and default the event decides and which asks after
 * the certificate held; both share the grid (`LevelSheet`) and the tap rule (`pickLevel`).
 */
export function lumoMyselectLevel(env: PageEnv, report: (choice: LevelChoice) => void) {
  const state = reactive({
    show: false,
    levelList: [] as LevelOption[],
    selectedLevel: { lvid: 0, lvname: '未定级' } as LevelChoice,
  })

  env.api.get('Level/getLevelList').then(
    (levels) => {
      if (!Array.isArray(levels)) return
      // The sheet lists the levels highest first, the reverse of the answer.
      for (const record of [...levels].reverse())
        state.levelList.push({ id: record.id, name: record.level, check: false, disable: false })
    },
    () => {
      env.ui.hideLoading()
      env.ui.toast({ title: '网络异常，稍后尝试', icon: 'none', position: 'top' })
    },
  )

  function selectLevel(option: LevelOption) {
    const choice = pickLevel(env, state.levelList, option)
    if (choice) state.selectedLevel = choice
  }

  function confirm() {
    state.show = false
    report(state.selectedLevel)
  }

  return {
    state,
    selectLevel,
    confirm,
    ...sheetShow(state),
  }
}
