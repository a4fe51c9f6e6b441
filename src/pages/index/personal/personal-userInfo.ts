import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { currentUser } from '@/api/user'
import { avatarPicker } from './avatarPick'

/** A window wider than this many pixels is a tablet. */
export const tabletWidth = 700

/** The profile: the data of the stored user record, refilled on every show. */
export function personalUserInfoPage(env: PageEnv) {
  const state = reactive({
    user_name: '',
    phone: '',
    sex: 0 as number | undefined,
    identification: '',
    birthday: '',
    level: '',
    tablet: env.device.systemInfo().windowWidth > tabletWidth,
  })

  function onShow() {
    const user = currentUser(env.store)
    state.user_name = user?.user_name ?? ''
    state.phone = user?.phone ?? ''
    state.sex = user?.sex
    state.identification = user?.identification ?? ''
    state.birthday = user?.birthday ?? ''
    state.level = user?.level ?? ''
  }

  function edit() {
    env.nav.push('/pages/index/personal/personal-authentication')
  }

  const sexText = () => (Number(state.sex) === 1 ? '男' : '女')

  return { state, onShow, edit, sexText, avatar: avatarPicker(env) }
}
