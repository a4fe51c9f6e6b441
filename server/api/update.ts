/*
 * Answers the app's update check from one setting, read on each request: a mode starting with wgt:
 * offers the package address behind the prefix, install offers an update without an address, and
 * any other mode reports none.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { ApiDeps, Controller } from './deps'

/** The update-check base sits beside the main API, at /update/ on this server. */
export const updateBase = '/update/'

const query = Type.Object({
  version: Type.Optional(Type.String({ maxLength: 40 })),
  name: Type.Optional(Type.String({ maxLength: 80, title: '应用名称' })),
  type: Type.Optional(Type.Integer()),
})

const controller: Controller = (app: FastifyInstance, { settings }: ApiDeps) => {
  app.get(`${updateBase}Update/checkIsNeedUpdate/`, { schema: { querystring: query } }, async () => {
    const mode = settings.updateMode
    // slice(4) removes the four characters of wgt: and keeps the rest unchanged.
    if (mode.startsWith('wgt:')) return { update: true, updateNum: 1, wgtUrl: mode.slice(4) }
    if (mode === 'install') return { update: true, updateNum: 2, wgtUrl: '' }
    return { update: false, updateNum: 0, wgtUrl: '' }
  })
}

export default controller
