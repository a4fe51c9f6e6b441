/*
 * Defines the back office's actions for news, banners and the two protocol texts, all in the
 * content section. Each pairs an input schema with a short handler: reads go to the repositories,
 * writes go to the editing services together with the acting operator. Write schemas are closed
 * and refuse unlisted fields; the limits they set are checked before a handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T, largestInt } from '../lib/schema'
import { allBanners, allProtocols, countNews, newsPage, newsRow } from '../db/repos/contentEditing'
import { allAreas } from '../db/repos/areas'
import { removeBanner, removeNews, saveBanner, saveNews, saveProtocol } from '../services/contentEditing'
import { Refusal } from '../services/refusal'
import { defineAdminAction } from './action'
import { pageNumber, paged } from './paging'
import { optionalPicture, pictureAddress } from './schemas'
import type { AdminDeps } from './deps'

const section = 'content'
const newsPageSize = 50
/**
 * A protocol is addressed by its kind and not by an id, and no action here removes one, so the
 * office edits these two texts and cannot name a third.
 */
const Kind = Type.Union([Type.Literal('agreement'), Type.Literal('privacy')])

export default function content(app: FastifyInstance, deps: AdminDeps) {
  // Fetches the three lists whole and in turn; news, which has its own paged action, is not among
  // them.
  const listAction = defineAdminAction(
    app,
    deps,
    'Content/list',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      banners: await allBanners(deps.db),
      protocols: await allProtocols(deps.db),
      areas: await allAreas(deps.db),
    }),
  )

  // Page and total must use the same trimmed keyword; otherwise the total would count other rows
  // than the pages show. paged supplies the window that newsPage spreads into its filter.
  const newsAction = defineAdminAction(
    app,
    deps,
    'Content/news',
    {
      method: 'read',
      section,
      input: Type.Object({
        keyword: T.text(40, { default: '' }),
        page: pageNumber(),
      }),
    },
    ({ keyword, page }) =>
      paged(
        page,
        newsPageSize,
        (window) => newsPage(deps.db, { keyword: keyword.trim(), ...window }),
        () => countNews(deps.db, keyword.trim()),
      ),
  )

  const newsDetailAction = defineAdminAction(
    app,
    deps,
    'Content/newsDetail',
    { method: 'read', section, input: Type.Object({ id: T.id(1) }) },
    async ({ id }) => {
      // A missing row becomes a 404 with a message for the operator, so the caller does not get an
      // empty success.
      const row = await newsRow(deps.db, id)
      if (!row) throw new Refusal(404, '新闻不存在')
      return row
    },
  )

  // The id is optional because one form serves new and existing news. Fields left out take their
  // schema defaults: an edit without show reaches saveNews with show 0, so the caller has to send
  // each value it wants kept.
  const saveNewsAction = defineAdminAction(
    app,
    deps,
    'Content/saveNews',
    {
      method: 'write',
      section,
      input: T.closed({
        id: Type.Optional(T.id(1)),
        news_name: T.text(100, { minLength: 1 }),
        news_bimg: optionalPicture(),
        news_content: T.lines(200_000, { default: '' }),
        /** 1: one of the school programme's notices. */
        show: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
        /** 1: listed under the home carousel's last banner. */
        latest: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
        city_id: Type.Integer({ minimum: 0, maximum: largestInt, default: 0 }),
        county_id: Type.Integer({ minimum: 0, maximum: largestInt, default: 0 }),
      }),
    },
    (input, ctx) => saveNews(deps, ctx.actor, input),
  )

  const removeNewsAction = defineAdminAction(
    app,
    deps,
    'Content/removeNews',
    { method: 'write', section, input: T.closed({ id: T.id(1) }) },
    (input, ctx) => removeNews(deps, ctx.actor, input.id),
  )

  // type has no default and must be 1 or 2, while a sort left out becomes 0.
  const saveBannerAction = defineAdminAction(
    app,
    deps,
    'Content/saveBanner',
    {
      method: 'write',
      section,
      input: T.closed({
        id: Type.Optional(T.id(1)),
        /** 1 home screen, 2 training page. */
        type: T.int(1, 2),
        title: T.text(100, { default: '' }),
        banner_url: pictureAddress(),
        banner_content: T.lines(100_000, { default: '' }),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
      }),
    },
    (input, ctx) => saveBanner(deps, ctx.actor, input),
  )

  const removeBannerAction = defineAdminAction(
    app,
    deps,
    'Content/removeBanner',
    { method: 'write', section, input: T.closed({ id: T.id(1) }) },
    (input, ctx) => removeBanner(deps, ctx.actor, input.id),
  )

  const saveProtocolAction = defineAdminAction(
    app,
    deps,
    'Content/saveProtocol',
    {
      method: 'write',
      section,
      input: T.closed({
        kind: Kind,
        news_name: T.text(100, { minLength: 1 }),
        news_content: T.lines(200_000),
      }),
    },
    (input, ctx) => saveProtocol(deps, ctx.actor, input),
  )
  // Each action is already registered on the app by its defineAdminAction call; this object passes
  // their definitions on to the caller, so a new action must be spread here as well.
  return {
    ...listAction,
    ...newsAction,
    ...newsDetailAction,
    ...saveNewsAction,
    ...removeNewsAction,
    ...saveBannerAction,
    ...removeBannerAction,
    ...saveProtocolAction,
  }
}
