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

  function selectLevel(option: LevelOption) {
    const choice = pickLevel(env, props.levelList, option)
    if (choice) state.selectedLevel = choice
  }

  async function confirm() {
    const choice = state.selectedLevel
    const rung = certificateLadder.findIndex((entry) => entry.id === choice.lvid)
    if (rung > 0) state.levelname = certificateLadder[rung - 1].name
    state.show = false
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
    open: () => void (state.show = true),
    close: () => void (state.show = false),
  }
}
