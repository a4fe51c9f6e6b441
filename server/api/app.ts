import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction } from './action'
import { appSettingsAnswer } from '../appSettings'

export type { AppSettings } from '../appSettings'

/** `App/settings`: the deployment's settings, for an app page that does not carry them. */
const controller: Controller = (app, deps) => {
  defineAction(
    app,
    deps,
    'App/settings',
    { query: Type.Object({}), answer: appSettingsAnswer },
    () => deps.appSettings,
  )
}

export default controller
