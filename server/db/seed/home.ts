import type { Kysely } from 'kysely'
import type { Database } from '../schema'

export async function seedHome(_db: Kysely<Database>): Promise<void> {}
