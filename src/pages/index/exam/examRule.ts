import { computed, reactive } from 'vue'
import { loginGate } from '@/rules/loginGate'
import type { PageEnv, Query } from '@/platform/types'
import { nextZoom } from '@/pages/lumo-ui/lumoZoomImage/lumoZoomImage'

/** An event's rules picture, with the way on to registration and the score query. */
export function examRulePage(env: PageEnv) {
  const state = reactive({
    imgUrl: '',
    id: '',
    // Absent in the query stays absent: such a page offers no button.
    can_enlist: '1' as string | undefined,
    area: '',
    imgClike: false,
    scale: 1,
  })

  /** "报名" while registration is open; "查询成绩" also once only scores are left. */
  const buttons = computed(() => ({
    enlist: state.can_enlist === '1',
    score: state.can_enlist === '1' || state.can_enlist === '2',
  }))

  function bigclick() {
    if (state.imgClike) state.scale = 1
    state.imgClike = !state.imgClike
  }

  function dblclick() {
    state.scale = nextZoom(state.scale)
  }

  function navigate(kind: 1 | 2) {
    if (kind === 2) return env.nav.push(`./examScore?id=${state.id}`)
    if (loginGate(env, '请先进行登录', true)) env.nav.push(`./examdetail?id=${state.id}&area=${state.area}`)
  }

  return {
    state,
    buttons,
    bigclick,
    dblclick,
    navigate,
    onLoad(query: Query) {
      state.imgUrl = query.imgUrl ?? ''
      state.id = query.id ?? ''
      state.can_enlist = query.can_enlist
      state.area = query.area ?? ''
    },
    onBackPress() {
      if (!state.imgClike) return false
      bigclick()
      return true
    },
  }
}
