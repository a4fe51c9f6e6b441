/*
 * Answers the exam levels with `showname` and `compile`, read through the cache under 'examLevels'
 * and tied to the 'exam_levels' table.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { examLevels } from '../db/repos/exams'

export const ExamLevel = Type.Object({ id: Type.Integer(), showname: Type.String(), compile: Type.String() })
export type ExamLevel = Static<typeof ExamLevel>

/** Exam levels as the registration and level-choice pages list them. */
const controller = ((app, deps) => {
  // The query takes no fields, so one cached list serves every caller; anything specific to a user
  // must not go into it.
  const getExamsLevelListAction = defineAction(
    app,
    deps,
    'Offline/getExamsLevelList',
    { query: T.object({}), answer: Type.Array(ExamLevel) },
    () => deps.cache.json('examLevels', ['exam_levels'], () => examLevels(deps.db)),
  )
  return { ...getExamsLevelListAction }
}) satisfies Controller

export default controller
