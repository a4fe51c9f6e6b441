import { readingToastMs } from '@/rules/toast'
import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'

/** The schools a pupil can pick; the choice is shown only, never compared or sent. */
export const checkSchools = [
  '宜春市黄颇小学',
  '宜春市画眉小学',
  '上高县锦阳小学',
  '宜春市金桥小学',
  '樟树市实验小学',
  '宜丰县新昌一小',
  '樟树市第八小学',
  '铜鼓县第一小学',
  '丰城市实验小学',
  '铜鼓县第二小学',
  '丰城市新城小学',
  '万载县第二小学',
  '靖安县第一小学',
  '万载县第三小学',
  '奉新县第四小学',
  '宜春市经都学校',
  '高安市第四小学',
  '宜春市宜阳学校',
  '高安市第七小学',
  '宜春市翰林学校',
  '上高县学园路小学',
  '宜春市官园学校',
  '上高县河南小学',
  '宜春市沁园小学',
  '奉新县冯川三小',
  '明月山温汤中心小学',
  '明月山洪江中心小学',
  '宜春市芦洲小学',
]

const centred = (title: string) => ({
  title,
  icon: 'none' as const,
  position: 'middle' as const,
  duration: readingToastMs,
})

/** Student verification: the invite code unlocks the course player, checked by the server. */
export function goSchoolCheckPage(env: PageEnv) {
  const state = reactive({
    school: '选择学校',
    array: checkSchools,
    indexSchool: -1,
    inputVal: 0 as number | string,
  })

  function bindPickerChange(index: number) {
    state.indexSchool = index
  }

  function onKeyInput(text: string) {
    state.inputVal = text
  }

  function submitCheck() {
    // Nothing typed, blanks or zeros only all read as 0.
    if (Number(state.inputVal) === 0) return env.ui.toast(centred('请输入邀请码'))
    const sent = env.api.post('Check/checkInviteCode', {
      code: String(state.inputVal),
    })
    quiet(sent, (answer) => {
      if (answer?.error === 0) env.nav.push('/pages/index/goSchool/goSchoolVideo')
      // "邀请码错误", or the server's word on too many tries.
      else env.ui.toast(centred(answer?.msg || '邀请码错误'))
    })
  }

  return { state, bindPickerChange, onKeyInput, submitCheck }
}
