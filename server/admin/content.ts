import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { allBanners, allProtocols } from '../db/repos/contentEditing'
import { removeBanner, saveBanner, saveProtocol } from '../services/contentEditing'
import { defineAdminAction } from './action'
import { pictureAddress } from './schemas'
import type { AdminDeps } from './deps'

const section = 'content'
const Kind = Type.Union([Type.Literal('agreement'), Type.Literal('privacy')])

export default function content(app: FastifyInstance, deps: AdminDeps): void {
  defineAdminAction(
    app,
    deps,
    'Content/list',
    { method: 'read', section, input: Type.Object({}) },
    async () => ({
      banners: await allBanners(deps.db),
      protocols: await allProtocols(deps.db),
    }),
  )

  defineAdminAction(
    app,
    deps,
    'Content/saveBanner',
    {
      method: 'write',
      section,
      input: Type.Object({
        id: Type.Optional(Type.Integer({ minimum: 1 })),
        /** 1 home screen, 2 training page. */
        type: Type.Integer({ minimum: 1, maximum: 2 }),
        title: Type.String({ maxLength: 100, default: '' }),
        banner_url: pictureAddress(),
        banner_content: Type.String({ maxLength: 100_000, default: '' }),
        sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
      }),
    },
    (input, ctx) => saveBanner(deps, ctx.actor, input),
  )

  defineAdminAction(
    app,
    deps,
    'Content/removeBanner',
    { method: 'write', section, input: Type.Object({ id: Type.Integer({ minimum: 1 }) }) },
    (input, ctx) => removeBanner(deps, ctx.actor, input.id),
  )

  defineAdminAction(
    app,
    deps,
    'Content/saveProtocol',
    {
      method: 'write',
      section,
      input: Type.Object({
        kind: Kind,
        news_name: Type.String({ minLength: 1, maxLength: 100 }),
        news_content: Type.String({ maxLength: 200_000 }),
      }),
    },
    (input, ctx) => saveProtocol(deps, ctx.actor, input),
  )
}
