import type { Controller } from './deps'
import { T, defineAction } from './action'
import { defaultAddress } from '../db/repos/addresses'

/** The Address controller: the delivery address handed over at sign-in. */
const controller: Controller = (app, deps) => {
  defineAction(
    app,
    deps,
    'Address/getAddressOrder',
    { query: T.object({ user_id: T.optionalId() }), user: 'user_id' },
    async (_input, { db, userId }) => (await defaultAddress(db, userId)) ?? {},
  )
}

export default controller
