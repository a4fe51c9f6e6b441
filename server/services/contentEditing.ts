import * as editing from '../db/repos/contentEditing'
import type { BannerFields } from '../db/repos/contentEditing'
import type { ProtocolKind } from '../db/tables/home'
import { audit, type Actor } from './audit'
import type { EditingDeps } from './richText'
import { Refusal } from './refusal'

const noBanner = () => new Refusal(404, '轮播图不存在')

/** Creates or changes a banner; its article is sanitised before it is stored. */
export async function saveBanner(deps: EditingDeps, actor: Actor, input: BannerFields & { id?: number }) {
  const { id, ...fields } = input
  const row = { ...fields, banner_content: await deps.richText.sanitize(fields.banner_content ?? '') }
  const saved = await deps.db.transaction().execute(async (trx) => {
    if (!id) {
      const newId = await editing.insertBanner(trx, row)
      await audit(trx, actor, 'banners', newId, null, await editing.bannerRow(trx, newId))
      return newId
    }
    const before = await editing.bannerRow(trx, id)
    if (!before) throw noBanner()
    await editing.updateBanner(trx, id, row)
    await audit(trx, actor, 'banners', id, before, await editing.bannerRow(trx, id))
    return id
  })
  deps.cache.invalidate('banners')
  return { id: saved }
}

export async function removeBanner(deps: EditingDeps, actor: Actor, id: number) {
  await deps.db.transaction().execute(async (trx) => {
    const before = await editing.bannerRow(trx, id)
    if (!before) throw noBanner()
    await editing.deleteBanner(trx, id)
    await audit(trx, actor, 'banners', id, before, null)
  })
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
