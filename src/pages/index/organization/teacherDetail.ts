/*
 * Loads one teacher by the route's id and keeps the record with its portrait path completed by the
 * shop base. An answer that is not an object leaves the record empty.
 */
import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { withPortrait, type TeacherRecord } from '@/pages/lumo-ui/teacherStyle/teacher'
import { quiet } from '@/api/quiet'

export function teacherDetailPage(env: PageEnv) {
  const state = reactive({ teacherInfo: {} as Partial<TeacherRecord> })

  function onLoad(query: Query) {
    quiet(
      env.api.get('Organization/getTeacherInfo', { id: query.teacherId ?? '' }),
      (teacher) =>
        void (teacher && typeof teacher === 'object' && (state.teacherInfo = withPortrait(teacher))),
    )
  }

  return { state, onLoad }
}
