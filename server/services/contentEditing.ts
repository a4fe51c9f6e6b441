import * as editing from '../db/repos/contentEditing'
import type { BannerFields } from '../db/repos/contentEditing'
import type { ProtocolKind } from '../db/tables/home'
import { audit, auditedChange, auditedInsert, type Actor, type AuditedTable } from './audit'
import { Refusal } from './refusal'
import type { EditingDeps } from './richText'

type BannerRow = NonNullable<Awaited<ReturnType<typeof editing.bannerRow>>>
const banners: AuditedTable<BannerRow> = {
  table: 'banners',
  read: editing.bannerRow,
  missing: () => new Refusal(404, '轮播图不存在'),
}

/** Creates or changes a banner; its article is sanitised before it is stored. */
export async function saveBanner(deps: EditingDeps, actor: Actor, input: BannerFields & { id?: number }) {
  const { id, ...fields } = input
  const row = { ...fields, banner_content: await deps.richText.sanitize(fields.banner_content ?? '') }
  const saved = await deps.db.transaction().execute(async (trx) => {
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
