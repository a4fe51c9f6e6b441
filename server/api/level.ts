/*
 * Answers the exam levels as id and certificate name, read through the cache under 'levels' and
 * tied to the 'exam_levels' table.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { levelNames } from '../db/repos/exams'

export const LevelName = Type.Object({ id: Type.Integer(), level: Type.String() })
export type LevelName = Static<typeof LevelName>

/** Levels by their certificate names, for a user's own level. */
const controller = ((app, deps) => {
  // The key must stay different from offline.ts's 'examLevels', which caches rows of another shape
  // from the same table.
  const getLevelListAction = defineAction(
    app,
    deps,
    'Level/getLevelList',
    { query: T.object({}), answer: Type.Array(LevelName) },
    () => deps.cache.json('levels', ['exam_levels'], () => levelNames(deps.db)),
  )
  return { ...getLevelListAction }
}) satisfies Controller

export default controller
