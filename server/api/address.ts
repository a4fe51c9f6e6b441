import type { Controller } from './deps'
import { T, defineAction } from './action'

/** The Address controller: the delivery address handed over at sign-in. */
const controller: Controller = (app, deps) => {
  defineAction(
    app,
    deps,
    'Address/getAddressOrder',
    { query: T.object({ user_id: T.optionalId() }), user: 'user_id' },
    async (_input, { db, userId }) =>
      (await db
        .selectFrom('addresses')
        .select(['id', 'user_id', 'consignee', 'mobile', 'address_extra', 'address', 'is_default'])
        .where('user_id', '=', userId)
        .where('is_default', '=', 1)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()) ?? {},
  )
}

export default controller
