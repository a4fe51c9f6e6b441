/*
 * Saves and removes news articles, banners and protocol texts for a back-office actor. Each save
 * sanitises its rich text before a transaction opens; the row change and its audit record then
 * share that transaction, so a refusal or failure undoes both. The cache tag is emptied only once
 * the transaction has resolved, because emptying it earlier would let a reader cache the old row
 * again.
 */
import * as editing from '../db/repos/contentEditing'
import type { BannerFields, NewsFields } from '../db/repos/contentEditing'
import type { ProtocolKind } from '../db/tables/home'
import { cityExists } from '../db/repos/eventEditing'
import { audit, auditedChange, auditedInsert, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'
import type { EditingDeps } from './richText'

type BannerRow = NonNullable<Awaited<ReturnType<typeof editing.bannerRow>>>
type NewsRow = NonNullable<Awaited<ReturnType<typeof editing.newsRow>>>
const banners: AuditedTable<BannerRow> = {
  table: 'banners',
  read: editing.bannerRow,
  missing: () => new Refusal(404, '轮播图不存在'),
}

const news: AuditedTable<NewsRow> = {
  table: 'news',
  read: editing.newsRow,
  missing: () => new Refusal(404, '新闻不存在'),
}

/** A notice's area: the whole province (0), a city, or a county of that city. */
async function checkArea(deps: EditingDeps, cityId: number, countyId: number) {
  // A county decides the case first: city 3 with county 12 asks whether 12 lies in 3, city 3 with
  // county 0 asks only whether city 3 exists, and 0 with 0 passes without a query.
  const known = countyId
    ? await editing.countyInCity(deps.db, countyId, cityId)
    : !cityId || Boolean(await cityExists(deps.db, cityId))
  if (!known) throw new Refusal(400, '地区不存在')
}

/** Creates or changes a news article; its text is sanitised, and a new one is published now. */
export async function saveNews(
  deps: EditingDeps,
  actor: Actor,
  input: Omit<NewsFields, 'published_at'> & { id?: number },
) {
  const { id, ...fields } = input
  await checkArea(deps, fields.city_id ?? 0, fields.county_id ?? 0)
  // The spread comes first so that the sanitised text replaces the raw one.
  const row = { ...fields, news_content: await deps.richText.sanitize(fields.news_content ?? '') }
  const saved = await deps.db.transaction().execute(async (trx) => {
    // An id of 0 counts as no id and inserts. Only this branch sets published_at, so editing an
    // article does not republish it.
    if (!id)
      return auditedInsert(trx, actor, news, () =>
        editing.insertNews(trx, { ...row, published_at: actor.now }),
      )
    await auditedChange(trx, actor, news, id, () => editing.updateNews(trx, id, row))
    return id
  })
  // This tag covers the cached id set as well as the articles and lists, so a new article's id is
  // recognised at once.
  deps.cache.invalidate('news')
  return { id: saved }
}

export async function removeNews(deps: EditingDeps, actor: Actor, id: number) {
  // After the delete the second read finds no row, so the audit records null as the after state.
  await deps.db
    .transaction()
    .execute((trx) => auditedChange(trx, actor, news, id, () => editing.deleteNews(trx, id)))
  deps.cache.invalidate('news')
  return { id }
}

/** Creates or changes a banner; its article is sanitised before it is stored. */
export async function saveBanner(deps: EditingDeps, actor: Actor, input: BannerFields & { id?: number }) {
  const { id, ...fields } = input
  const row = { ...fields, banner_content: await deps.richText.sanitize(fields.banner_content ?? '') }
  const saved = await deps.db.transaction().execute(async (trx) => {
    // The insert answers the new id, which auditedInsert uses to read the stored row back for the
    // audit.
    if (!id) return auditedInsert(trx, actor, banners, () => editing.insertBanner(trx, row))
    await auditedChange(trx, actor, banners, id, () => editing.updateBanner(trx, id, row))
    return id
  })
  deps.cache.invalidate('banners')
  return { id: saved }
}

export async function removeBanner(deps: EditingDeps, actor: Actor, id: number) {
  await deps.db
    .transaction()
    .execute((trx) => auditedChange(trx, actor, banners, id, () => editing.deleteBanner(trx, id)))
  deps.cache.invalidate('banners')
  return { id }
}

/** The user agreement or the privacy text, sanitised. */
export async function saveProtocol(
  deps: EditingDeps,
  actor: Actor,
  input: { kind: ProtocolKind; news_name: string; news_content: string },
) {
  const row = {
    ...input,
    news_content: await deps.richText.sanitize(input.news_content),
    updated_at: actor.now,
  }
  await deps.db.transaction().execute(async (trx) => {
    // A text may not be there yet: the first save creates it.
    const before = await editing.protocolRow(trx, input.kind)
    await editing.saveProtocolRow(trx, row)
    // Called directly because the row is found by its kind, not a numeric id, and a missing one is
    // no error here.
    await audit(
      trx,
      actor,
      'protocols',
      input.kind,
      before ?? null,
      await editing.protocolRow(trx, input.kind),
    )
  })
  deps.cache.invalidate('protocols')
  return { kind: input.kind }
}
