import type { PageEnv } from '@/platform/types'
import { currentUser } from '@/api/user'
import { quiet } from '@/api/quiet'

export const schoolListRoute = '/pages/index/goSchool/goSchoolVideoList'

/** Absent, empty, null or 0: school and class are not registered on this device. */
export const notSet = (value: unknown) => !value || Number(value) === 0

/** The dialog's fields, spread into the state of the page that places it. */
export function schoolClassState() {
  return {
    order: false,
    schoolarr: ['未选择'],
    classarrr: ['未选择', ...Array.from({ length: 20 }, (_, i) => `${i + 1}班`)],
    schoolindex: 0,
    classindex: 0,
  }
}
export type SchoolClassState = ReturnType<typeof schoolClassState>

/**
 * The school-and-class dialog's logic, shared by the pages that ask for them before the
 * course videos: `toggle` shows it with a fresh school list, `navigate` registers the choice.
 */
export function schoolClassDialog(env: PageEnv, state: SchoolClassState) {
  function toggle() {
    state.order = !state.order
    state.schoolarr = ['未选择']
    quiet(env.api.get('organization/getExamOrgList', { areaid: 0 }), (schools) => {
      if (Array.isArray(schools)) state.schoolarr.push(...schools.map((s) => s.org_name))
    })
  }

  function schoolChange(index: number) {
    state.schoolindex = index
  }

  function classChange(index: number) {
    state.classindex = index
  }

  function close() {
    state.order = false
  }

  function navigate() {
    if (state.schoolindex === 0 || state.classindex === 0) {
      env.ui.toast({ title: '请选择学校班级', icon: 'none' })
      return
    }
    const saved = env.api.get('User/updataSchool', {
      user_id: currentUser(env.store)?.id,
      schoolId: state.schoolindex,
      classId: state.classindex,
    })
    quiet(saved, (answer) => {
      // A refusal saved nothing, so the flag stays unset and the dialog can be tried again.
      if (answer?.succeed !== 1) {
        env.ui.toast({ title: answer?.msg || '保存失败', icon: 'none' })
        return
      }
      quiet(env.store.set('scup', 1))
      env.nav.push(schoolListRoute)
    })
    // The dialog closes at once, before the answer.
    state.order = !state.order
  }

  return { toggle, schoolChange, classChange, close, navigate }
}
