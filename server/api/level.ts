import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, declareActions, defineAction } from './action'
import { levelNames } from '../db/repos/exams'

export const LevelName = Type.Object({ id: Type.Integer(), level: Type.String() })
export type LevelName = Static<typeof LevelName>

/** Each action's query and answer schemas, by its Controller/action path. */
export const actions = declareActions({
  'Level/getLevelList': { query: T.object({}), answer: Type.Array(LevelName) },
})

/** Levels by their certificate names, for a user's own level. */
const controller: Controller = (app, deps) => {
  defineAction(app, deps, 'Level/getLevelList', actions['Level/getLevelList'], () =>
    deps.cache.json('levels', ['exam_levels'], () => levelNames(deps.db)),
  )
}

export default controller
