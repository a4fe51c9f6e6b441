import { Type } from '@sinclair/typebox'
import type { Controller } from './deps'
import { defineAction } from './action'
import { createGeocoder } from '../services/geocode'

const controller: Controller = (app, deps) => {
  const reverse = createGeocoder(deps.db)

  // The browser's position fix to the province's city and county, for the region picker.
  defineAction(
    app,
    deps,
    'Geo/reverse',
    {
      query: Type.Object({
        latitude: Type.Number({ minimum: -90, maximum: 90 }),
        longitude: Type.Number({ minimum: -180, maximum: 180 }),
      }),
    },
    (input) => reverse(input.latitude, input.longitude),
  )
}

export default controller
