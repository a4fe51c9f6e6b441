import type { Controller } from './deps'
import { Type } from '@sinclair/typebox'
import { T, defineAction } from './action'
import { addAddress, addressList, addressOne, alterAddress } from '../services/addresses'

// The fields are checked by the service, so a refusal names the field; the schema only caps them.
const fields = {
  consignee: Type.Optional(T.text(50)),
  mobile: Type.Optional(T.text(20)),
  address_extra: Type.Optional(T.text(100)),
  address: Type.Optional(T.text(200)),
  is_default: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
}

/** The Address controller: the signed-in user's own delivery addresses. */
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

  defineAction(
    app,
    deps,
    'Address/getAddressList',
    { query: T.object({ id: T.optionalId() }), user: 'id' },
    (_input, { db, userId }) => addressList(db, userId),
  )

  defineAction(
    app,
    deps,
    'Address/getAddressListR',
    { query: T.object({ addressId: T.optionalId() }), user: 'token' },
    ({ addressId }, { db, userId }) => addressOne(db, userId, addressId),
  )

  defineAction(
    app,
    deps,
    'Address/addAddress',
    {
      query: T.object({
        type: Type.Optional(T.text(4)),
        user_id: T.optionalId(),
        address_id: T.optionalId(),
        ...fields,
      }),
      user: 'user_id',
    },
    (input, { db, userId }) => addAddress(db, userId, input),
  )

  defineAction(
    app,
    deps,
    'Address/alterAddress',
    { query: T.object({ user_id: T.optionalId(), address_id: T.id(), ...fields }), user: 'user_id' },
    ({ address_id, ...input }, { db, userId }) => alterAddress(db, userId, address_id, input),
  )
}

export default controller
