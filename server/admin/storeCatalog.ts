/*
 * Checks the input of the catalog's actions and hands each write to a service with the acting
 * operator; only the class list is read straight from the database. Pictures take two steps:
 * `Catalog/upload` stores the file and answers its path, then `Catalog/createGoods` or
 * `Catalog/addPicture` names that path. The order of work follows from the ids: an item needs a
 * class, and an option or a gallery picture needs an item.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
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
/**
 * For rows that must exist already, so it starts at 1; `Catalog/saveClass` uses `T.id()` instead,
 * to let 0 through.
 */
const id = () => T.id(1)
/** A stored upload's path under the shop picture base, as `Catalog/upload` answers it. */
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

  // One action both adds and edits, told apart by the id. A `sort` left out becomes 0, on an edit
  // too.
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

  // The main picture is required, so it has to be uploaded before the item is created. Price and
  // stock are not taken here: they belong to the item's options.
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

  // Prices are in fen, a hundredth of a yuan: 12.50 yuan is sent as 1250. A stock of 0 is
  // accepted.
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

  // Base64 writes 3 bytes as 4 characters, so a limit of 3,000,000 bytes would give a body of
  // 4,000,000 + 4096 = 4,004,096. The pattern takes the bare base64 text only: a `data:` prefix is
  // refused for its colon.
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

  // `src` must have the form of a stored upload's path, so an outside address or another folder is
  // refused.
  const addPictureAction = defineAdminAction(
    app,
    deps,
    'Catalog/addPicture',
    { method: 'write', section, input: T.closed({ goods_id: id(), src: picture() }) },
    (input, ctx) => addGalleryPicture(deps, ctx.actor, input),
  )
  // An action left out here would still be registered, but missing from what the caller gets.
  return {
    ...classesAction,
    ...saveClassAction,
    ...createGoodsAction,
    ...createOptionAction,
    ...uploadAction,
    ...addPictureAction,
  }
}
