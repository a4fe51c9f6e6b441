import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, declareActions, defineAction } from './action'
import { examLevels } from '../db/repos/exams'

export const ExamLevel = Type.Object({ id: Type.Integer(), showname: Type.String(), compile: Type.String() })
export type ExamLevel = Static<typeof ExamLevel>

/** Each action's query and answer schemas, by its Controller/action path. */
export const actions = declareActions({
  'Offline/getExamsLevelList': { query: T.object({}), answer: Type.Array(ExamLevel) },
})

/** Exam levels as the registration and level-choice pages list them. */
const controller: Controller = (app, deps) => {
  defineAction(app, deps, 'Offline/getExamsLevelList', actions['Offline/getExamsLevelList'], () =>
    deps.cache.json('examLevels', ['exam_levels'], () => examLevels(deps.db)),
  )
}

export default controller
