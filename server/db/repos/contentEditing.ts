import type { Insertable } from 'kysely'
import type { Runner } from '../statement'
import type { BannersTable, ProtocolKind } from '../tables/home'

export type BannerFields = Omit<Insertable<BannersTable>, 'id'>

/** Every banner of both carousels, in the order each shows them. */
export function allBanners(db: Runner) {
  return db.selectFrom('banners').selectAll().orderBy('type').orderBy('sort').orderBy('id').execute()
}

export function bannerRow(db: Runner, id: number) {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertBanner(db: Runner, row: BannerFields) {
  return (await db.insertInto('banners').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateBanner(db: Runner, id: number, set: BannerFields) {
  await db.updateTable('banners').set(set).where('id', '=', id).execute()
}

export async function deleteBanner(db: Runner, id: number) {
  await db.deleteFrom('banners').where('id', '=', id).execute()
}

export function allProtocols(db: Runner) {
  return db.selectFrom('protocols').selectAll().orderBy('kind').execute()
}

export function protocolRow(db: Runner, kind: ProtocolKind) {
  return db.selectFrom('protocols').selectAll().where('kind', '=', kind).executeTakeFirst()
}

/** Writes a text, creating its row the first time. */
export async function saveProtocolRow(
  db: Runner,
  row: { kind: ProtocolKind; news_name: string; news_content: string; updated_at: number },
) {
  await db
    .insertInto('protocols')
    .values(row)
    .onConflict((oc) =>
      oc.column('kind').doUpdateSet({
        news_name: row.news_name,
        news_content: row.news_content,
        updated_at: row.updated_at,
      }),
    )
    .execute()
}
