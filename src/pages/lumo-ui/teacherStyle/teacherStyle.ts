/*
 * Loads one organisation's teachers once mounted() is called; a tap records the teacher's id and
 * then pushes the detail page for it.
 */
import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { withPortrait, type TeacherRecord } from './teacher'
import { quiet } from '@/api/quiet'

/** The teacher list of an organisation; the last card tapped stays highlighted. */
export function teacherStyle(env: PageEnv, props: { orgid: string | number }) {
  const state = reactive({ teacherList: [] as TeacherRecord[], noId: 0 })

  function mounted() {
    // An answer that is no array leaves the current list in place, so teacherList stays an array.
    quiet(
      env.api.get('Organization/getTeacherList', { id: props.orgid }),
      (list) => void (Array.isArray(list) && (state.teacherList = list.map(withPortrait))),
    )
  }

  function chooseTeacher(teacher: TeacherRecord) {
    state.noId = teacher.id
    env.nav.push(`/pages/index/organization/teacherDetail?teacherId=${teacher.id}`)
  }

  return { state, mounted, chooseTeacher }
}
