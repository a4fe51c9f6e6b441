import { sheetShow } from '../sheet'
import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'

export interface LevelOption {
  id: number
  name: string
  check: boolean
  disable: boolean
}
export interface LevelChoice {
  lvid: number
  lvname: string
}

/** The certificates a candidate may hold, lowest first; the question names the rung below the level asked. */
export const certificateLadder: readonly { id: number; name: string }[] = [
  { id: 0, name: '业余25级' },
  { id: 6, name: '业余15级' },
  { id: 11, name: '业余10级' },
  { id: 16, name: '业余5级' },
  { id: 21, name: '业余4级' },
  { id: 22, name: '业余3级' },
  { id: 23, name: '业余2级' },
  { id: 24, name: '业余1级' },
  { id: 25, name: '业余1段' },
  { id: 26, name: '业余2段' },
  { id: 27, name: '业余3段' },
]

/** The certificate one rung below a level: the highest rung whose id is lower. */
export function rungBelow(levelId: number): string | undefined {
  return certificateLadder.filter((entry) => entry.id < levelId).at(-1)?.name
}

/**
 * Marks a tapped option in a level grid (shared by both level pickers). A disabled option is
 * refused with a note and changes nothing; the answer is the new pending choice, if any.
 */
export function pickLevel(env: PageEnv, list: LevelOption[], option: LevelOption): LevelChoice | undefined {
  if (option.disable) {
    void env.ui.modal({ content: `本次考试不支持${option.name}`, showCancel: false })
    return undefined
  }
  for (const entry of list) entry.check = entry.id === option.id
  return { lvid: option.id, lvname: option.name }
}

/** The level picker of the registration form: options built by the page, and the certificate question. */
export function lumoSelectLevel(
  env: PageEnv,
  props: { levelList: LevelOption[] },
  report: (choice: LevelChoice) => void,
) {
  const state = reactive({
    show: false,
    selectedLevel: { lvid: 5, lvname: '升5级' } as LevelChoice,
    levelname: undefined as string | undefined,
  })
  let tapped = false

  function selectLevel(option: LevelOption) {
    const choice = pickLevel(env, props.levelList, option)
    if (!choice) return
    state.selectedLevel = choice
    tapped = true
  }

  /**
   * What confirming sends: the tapped option, or the pending default only when the list
   * offers that level, under the list's own name (ids name other levels on other events).
   */
  function pendingChoice(): LevelChoice | undefined {
    if (tapped) return state.selectedLevel
    const offered = props.levelList.find((o) => o.id === state.selectedLevel.lvid && !o.disable)
    return offered && { lvid: offered.id, lvname: offered.name }
  }

  async function confirm() {
    const choice = pendingChoice()
    state.show = false
    // Nothing chosen: the row keeps asking for a level, and so does the submission.
    if (!choice) return
    state.selectedLevel = choice
    state.levelname = rungBelow(choice.lvid)
    report(choice)
    if (choice.lvid === 1) return
    const held = await env.ui.modal({
      title: '提示',
      content: `请问您是否确定已持有围棋${state.levelname ?? ''}证书？`,
      showCancel: true,
    })
    if (held.confirm) return
    await env.ui.modal({
      title: '友情提示',
      content: '请根据您证书上的实际棋力选择对应的报考级别',
      showCancel: false,
      confirmText: '我已确认',
    })
  }

  return {
    state,
    selectLevel,
    confirm,
    ...sheetShow(state),
  }
}
