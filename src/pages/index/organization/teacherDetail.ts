import { reactive } from 'vue'
import type { PageEnv, Query } from '@/platform/types'
import { withPortrait, type TeacherRecord } from '@/pages/lumo-ui/teacherStyle/teacher'

export function teacherDetailPage(env: PageEnv) {
  const state = reactive({ teacherInfo: {} as Partial<TeacherRecord> })

  function onLoad(query: Query) {
    env.api.get<TeacherRecord>('Organization/getTeacherInfo', { id: query.teacherId ?? '' }).then(
      (teacher) =>
        void (teacher && typeof teacher === 'object' && (state.teacherInfo = withPortrait(teacher))),
      () => {},
    )
  }

  return { state, onLoad }
}
