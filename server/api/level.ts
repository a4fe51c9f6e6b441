import type { Controller } from './deps'
import { T, defineAction } from './action'

/** Levels by their certificate names, for a user's own level. */
const controller: Controller = (app, deps) => {
  defineAction(app, deps, 'Level/getLevelList', { query: T.object({}) }, () =>
    deps.cache.json('levels', ['exam_levels'], () =>
      deps.db.selectFrom('exam_levels').select(['id', 'level']).orderBy('id').execute(),
    ),
  )
}

export default controller
