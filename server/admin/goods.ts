/*
 * Declares the back office's store actions, each pairing an input schema with a repo read or a
 * service call. Reads go straight to the repos. Writes pass the checked input to a service along
 * with `ctx.actor`, the operator who is acting. A picture takes two steps: `Catalog/upload` stores
 * it and answers a path, which the client then sends to `Catalog/createGoods` or
 * `Catalog/addPicture`. The returned object is what `AdminActionMap` reads its types from.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T, largestInt } from '../lib/schema'
import { classesForOffice, goodsClasses, goodsForOffice, goodsWithOptions } from '../db/repos/goodsEditing'
import { pictureMaxBytes } from '../services/shopPictures'
import {
  addGalleryPicture,
  createGoods,
  createOption,
  removeOption,
  saveClass,
  saveGoods,
  saveOption,
  uploadPicture,
} from '../services/goodsEditing'
import { Refusal } from '../services/refusal'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'

const section = 'store'
/**
 * Ids here start at 1, so 0 is refused. `Catalog/saveClass` alone calls `T.id()` directly, because
 * there 0 has a meaning.
 */
const id = () => T.id(1)
/** A stored upload's path under the shop picture base, as `Catalog/upload` answers it. */
const picture = () => Type.String({ pattern: '^uploads/[0-9a-f]{32}\\.(png|jpg|webp|svg)$' })

/** The store's goods: the list and each item's edits (`Goods/*`), the catalog's classes, new items, options and pictures (`Catalog/*`). */
export default function goods(app: FastifyInstance, deps: AdminDeps) {
  const { db } = deps
  const listAction = defineAdminAction(
    app,
    deps,
    'Goods/list',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      list: await goodsForOffice(db),
      classes: await goodsClasses(db),
    }),
  )

  const detailAction = defineAdminAction(
    app,
    deps,
    'Goods/detail',
    { method: 'read', section, input: Type.Object({ id: id() }) },
    async (input) => {
      const row = await goodsWithOptions(db, input.id)
      // Without this check an unknown id would be answered as a success with no item in it.
      if (!row) throw new Refusal(404, '商品不存在')
      return row
    },
  )

  // The defaults turn an omitted `goods_content` into '' and an omitted `sort` into 0, not into
  // "leave as it is", so a client must send the current values to keep them.
  const saveAction = defineAdminAction(
    app,
    deps,
    'Goods/save',
    {
      method: 'write',
      section,
      // Prices, stock and pictures change through their own actions only.
      input: T.closed({
        id: id(),
        goods_name: T.text(100, { minLength: 1 }),
        class_id: id(),
        goods_content: T.lines(200_000, { default: '' }),
        is_on_sale: T.int(0, 1),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
      }),
    },
    (input, ctx) => saveGoods(deps, ctx.actor, input),
  )

  // Sending the seen stock lets sales made meanwhile survive the edit: seen 10 and wanted 15 is a
  // change of +5, so if two were sold in between, 8 becomes 13 and not 15. `seen_stock` has the
  // wider limit so that a count already above 1,000,000 can still be reported and brought down.
  const saveOptionAction = defineAdminAction(
    app,
    deps,
    'Goods/saveOption',
    {
      method: 'write',
      section,
      input: T.closed({
        goods_id: id(),
        id: id(),
        market_price: T.fen(),
        shop_price: T.fen(),
        /** The stock the clerk saw, and the stock they want: the change is what is applied. */
        seen_stock: T.int(0, largestInt),
        store_count: T.int(0, 1_000_000),
      }),
    },
    (input, ctx) => saveOption(deps, ctx.actor, input),
  )

  // Names the option by the same pair as `Goods/saveOption`: its goods and its own id.
  const removeOptionAction = defineAdminAction(
    app,
    deps,
    'Goods/removeOption',
    { method: 'write', section, input: T.closed({ goods_id: id(), id: id() }) },
    (input, ctx) => removeOption(deps, ctx.actor, input),
  )

  const classesAction = defineAdminAction(
    app,
    deps,
    'Catalog/classes',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      list: await classesForOffice(db),
    }),
  )

  // One action both creates and edits. Its `id` must stay `T.id()`: the stricter `id()` helper
  // would refuse the 0 that asks for a new class.
  const saveClassAction = defineAdminAction(
    app,
    deps,
    'Catalog/saveClass',
    {
      method: 'write',
      section,
      input: T.closed({
        /** 0: a new class. */
        id: T.id(),
        name: T.text(20, { minLength: 1, title: '分类名称' }),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
        is_show: T.int(0, 1),
      }),
    },
    (input, ctx) => saveClass(deps, ctx.actor, input),
  )

  // `original_img` is required, so the upload has to come first. The input has no price, stock or
  // sale flag: the first two belong to options, the last to `Goods/save`.
  const createGoodsAction = defineAdminAction(
    app,
    deps,
    'Catalog/createGoods',
    {
      method: 'write',
      section,
      input: T.closed({
        goods_name: T.text(100, { minLength: 1 }),
        class_id: id(),
        goods_content: T.lines(200_000, { default: '' }),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
        original_img: picture(),
      }),
    },
    (input, ctx) => createGoods(deps, ctx.actor, input),
  )

  // A new option has no earlier stock to compare with, so `store_count` is the count itself and
  // there is no `seen_stock`.
  const createOptionAction = defineAdminAction(
    app,
    deps,
    'Catalog/createOption',
    {
      method: 'write',
      section,
      input: T.closed({
        goods_id: id(),
        spec_name: T.text(40, { minLength: 1 }),
        market_price: T.fen(),
        shop_price: T.fen(),
        store_count: T.int(0, 1_000_000),
      }),
    },
    (input, ctx) => createOption(deps, ctx.actor, input),
  )

  // Base64 writes 3 bytes as 4 characters, so a picture of 3,000,000 bytes needs a body of
  // 4,000,000 characters plus the 4096 spare. The limit follows `pictureMaxBytes`, so raising that
  // constant raises both together.
  const uploadAction = defineAdminAction(
    app,
    deps,
    'Catalog/upload',
    {
      method: 'write',
      section,
      // Base64 of the largest picture, with room for the JSON around it.
      bodyLimit: Math.ceil((pictureMaxBytes * 4) / 3) + 4096,
      input: T.closed({
        // The body's limit bounds it; the service answers a picture too large in its own words.
        data: Type.String({ minLength: 1, pattern: '^[A-Za-z0-9+/=]+$', title: '图片' }),
      }),
    },
    (input, ctx) => uploadPicture(db, ctx.actor, deps.settings.dataDir, input.data),
  )

  const addPictureAction = defineAdminAction(
    app,
    deps,
    'Catalog/addPicture',
    { method: 'write', section, input: T.closed({ goods_id: id(), src: picture() }) },
    (input, ctx) => addGalleryPicture(deps, ctx.actor, input),
  )
  // An action left out of this object would be missing from `AdminActionMap`, and so from the
  // types its callers rely on.
  return {
    ...listAction,
    ...detailAction,
    ...saveAction,
    ...saveOptionAction,
    ...removeOptionAction,
    ...classesAction,
    ...saveClassAction,
    ...createGoodsAction,
    ...createOptionAction,
    ...uploadAction,
    ...addPictureAction,
  }
}
