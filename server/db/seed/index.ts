import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { seedAreas } from './areas'
import { seedHome } from './home'
import { seedExam } from './exam'
import { seedScores } from './scores'
import { seedOrganizations } from './organizations'
import { seedContent } from './content'
import { seedStore } from './store'
import { seedVip } from './vip'
import { seedSchool } from './school'

/** Fills a new database with demo content; each part skips itself when its rows are there. */
export async function seed(db: Kysely<Database>): Promise<void> {
  await seedAreas(db)
  await seedHome(db)
  await seedExam(db)
  await seedScores(db)
  await seedOrganizations(db)
  await seedContent(db)
  await seedStore(db)
  await seedVip(db)
  await seedSchool(db)
}
