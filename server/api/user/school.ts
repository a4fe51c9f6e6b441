import { Type } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { defineAction } from '../action'
import { Succeed } from '../cart'
import { Refusal } from '../../services/refusal'
import { setSchool } from '../../db/repos/users'
import { examOrgList } from '../../services/organizations'

const controller = ((app, deps) => {
  // The signed-in user's school and class. The school comes as its 1-based position in the
  // list of all organisations; the user keeps the organisation's id, which does not move.
  const updataSchoolAction = defineAction(
    app,
    deps,
    'User/updataSchool',
    {
      query: Type.Object({
        user_id: Type.Optional(Type.Integer({ minimum: 1 })),
        schoolId: Type.Integer({ minimum: 1 }),
        classId: Type.Integer({ minimum: 1, maximum: 20 }),
      }),
      answer: Succeed,
      user: 'user_id',
    },
    async ({ schoolId, classId }, { db, userId }) => {
      const school = (await examOrgList(deps, 0))[schoolId - 1]
      if (!school) throw new Refusal(400, '学校不存在')
      await setSchool(db, userId, String(school.id), `${classId}班`)
      return { succeed: 1, msg: '保存成功' }
    },
  )
  return { ...updataSchoolAction }
}) satisfies Controller

export default controller
