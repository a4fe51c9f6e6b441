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
import { seedRegistrations } from './registrations'

/**
 * Fills a new database with demo content; each part skips itself when its rows are there.
 * `payments`: also the paid registrations behind the slots' seat counts, with the sandbox
 * merchant's records of them (only where that merchant takes the payments).
 */
export async function seed(db: Kysely<Database>, { payments = false } = {}): Promise<void> {
  await seedAreas(db)
  await seedHome(db)
  await seedExam(db)
  await seedScores(db)
  await seedOrganizations(db)
  await seedContent(db)
  await seedStore(db)
  await seedVip(db)
  await seedSchool(db)
  if (payments) await seedRegistrations(db)
}
