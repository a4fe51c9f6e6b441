import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { classesForOffice } from '../db/repos/storeCatalog'
import { pictureMaxBytes } from '../services/shopPictures'
import {
  addGalleryPicture,
  createGoods,
  createOption,
  saveClass,
  uploadPicture,
} from '../services/storeCatalog'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

const section = 'store'
const id = () => Type.Integer({ minimum: 1 })
const fen = () => Type.Integer({ minimum: 1, maximum: 100_000_000 })
/** A stored upload's path under the shop picture base. */
const picture = () => Type.String({ pattern: '^uploads/[0-9a-f]{32}\\.(png|jpg|webp|svg)$' })

/** The store's catalog: classes, new goods items with their pictures, new options. */
export default function storeCatalog(app: FastifyInstance, deps: AdminDeps) {
  const { db } = deps
  const classesAction = defineAdminAction(
    app,
    deps,
    'Catalog/classes',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      list: await classesForOffice(db),
    }),
  )

  const saveClassAction = defineAdminAction(
    app,
    deps,
    'Catalog/saveClass',
    {
      method: 'write',
      section,
      input: Type.Object({
        id: Type.Integer({ minimum: 0 }),
        name: Type.String({ minLength: 1, maxLength: 20 }),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
        is_show: Type.Integer({ minimum: 0, maximum: 1 }),
      }),
    },
    (input, ctx) => saveClass(deps, ctx.actor, input),
  )

  const createGoodsAction = defineAdminAction(
    app,
    deps,
    'Catalog/createGoods',
    {
      method: 'write',
      section,
      input: Type.Object({
        goods_name: Type.String({ minLength: 1, maxLength: 100 }),
        class_id: id(),
        goods_content: Type.String({ maxLength: 200_000, default: '' }),
        is_on_sale: Type.Integer({ minimum: 0, maximum: 1 }),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
        original_img: picture(),
      }),
    },
    (input, ctx) => createGoods(deps, ctx.actor, input),
  )

  const createOptionAction = defineAdminAction(
    app,
    deps,
    'Catalog/createOption',
    {
      method: 'write',
      section,
      input: Type.Object({
        goods_id: id(),
        spec_name: Type.String({ minLength: 1, maxLength: 40 }),
        market_price: fen(),
        shop_price: fen(),
        store_count: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
      }),
    },
    (input, ctx) => createOption(deps, ctx.actor, input),
  )

  const uploadAction = defineAdminAction(
    app,
    deps,
    'Catalog/upload',
    {
      method: 'write',
      section,
      // Base64 of the largest picture, with room for the JSON around it.
      bodyLimit: Math.ceil((pictureMaxBytes * 4) / 3) + 4096,
      input: Type.Object({ data: Type.String({ minLength: 1 }) }),
    },
    (input, ctx) => uploadPicture(db, ctx.actor, deps.settings.dataDir, input.data),
  )

  const addPictureAction = defineAdminAction(
    app,
    deps,
    'Catalog/addPicture',
    { method: 'write', section, input: Type.Object({ goods_id: id(), src: picture() }) },
    (input, ctx) => addGalleryPicture(deps, ctx.actor, input),
  )
  return {
    ...classesAction,
    ...saveClassAction,
    ...createGoodsAction,
    ...createOptionAction,
    ...uploadAction,
    ...addPictureAction,
  }
}
