import type { Controller } from './deps'
import { T, defineAction } from './action'

/** Exam levels as the registration and level-choice pages list them. */
const controller: Controller = (app, deps) => {
  defineAction(app, deps, 'Offline/getExamsLevelList', { query: T.object({}) }, () =>
    deps.cache.json('examLevels', ['exam_levels'], () =>
      deps.db.selectFrom('exam_levels').select(['id', 'showname', 'compile']).orderBy('id').execute(),
    ),
  )
}

export default controller
