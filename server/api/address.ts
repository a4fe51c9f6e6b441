/*
 * Registers six query actions through which a signed-in user reads and changes their own delivery
 * addresses. Each defineAction call pairs a query schema and an answer schema with a handler, and
 * the handler works with the userId from its context, not with an id out of the input. Reads hand
 * the result of the repository or service straight back, while writes wrap the service's promise
 * in doneAs together with the success message. The registrations are then merged into the one
 * object the controller returns.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from './deps'
import { T, defineAction } from './action'
import { Succeed } from './cart'
import { doneAs } from './outcome'
import { defaultAddress } from '../db/repos/addresses'
import { addAddress, addressList, addressOne, alterAddress, deleteAddress } from '../services/addresses'

/**
 * A list row calls its key address_id, while DefaultAddress below calls it id, so the two shapes
 * are not interchangeable for a client.
 */
export const AddressRecord = Type.Object({
  address_id: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  address_extra: Type.String(),
  address: Type.String(),
  is_default: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecord>

/** The default address, or an empty object when the user has none. */
export const DefaultAddress = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    user_id: Type.Integer(),
    consignee: Type.String(),
    mobile: Type.String(),
    address_extra: Type.String(),
    address: Type.String(),
    is_default: Type.Integer(),
  }),
)
export type DefaultAddress = Static<typeof DefaultAddress>

// The fields are checked by the service, so a refusal names the field; the schema only caps them.
const fields = {
  consignee: Type.Optional(T.text(50)),
  mobile: Type.Optional(T.text(20)),
  address_extra: Type.Optional(T.text(100)),
  address: Type.Optional(T.lines(200)),
  is_default: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
}

/** The Address controller: the signed-in user's own delivery addresses. */
const controller = ((app, deps) => {
  const { db } = deps

  // A missing default becomes {}, which fits the answer schema because Type.Partial makes every
  // field optional.
  const getAddressOrderAction = defineAction(
    app,
    deps,
    'Address/getAddressOrder',
    { query: T.object({ user_id: T.optionalId() }), answer: DefaultAddress, user: 'user_id' },
    async (_input, { userId }) => (await defaultAddress(db, userId)) ?? {},
  )

  // A bare list, or 0 when the user has none.
  const getAddressListAction = defineAction(
    app,
    deps,
    'Address/getAddressList',
    {
      query: T.object({ id: T.optionalId() }),
      answer: Type.Union([Type.Array(AddressRecord), Type.Literal(0)]),
      user: 'id',
    },
    (_input, { userId }) => addressList(db, userId),
  )

  // The answer is an array even though one address is asked for, and addressId may be left out of
  // the query.
  const getAddressListRAction = defineAction(
    app,
    deps,
    'Address/getAddressListR',
    { query: T.object({ addressId: T.optionalId() }), answer: Type.Array(AddressRecord), user: 'token' },
    ({ addressId }, { userId }) => addressOne(db, userId, addressId),
  )

  // The whole input goes to the service, including type, user_id and address_id; the owner is the
  // separate userId argument.
  const addAddressAction = defineAction(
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
      answer: Succeed,
      user: 'user_id',
    },
    (input, { userId }) => doneAs('succeed', '保存成功', addAddress(db, userId, input)),
  )

  // Rest destructuring takes address_id out of input, so the id travels as its own argument and
  // input keeps user_id and the optional address fields.
  const alterAddressAction = defineAction(
    app,
    deps,
    'Address/alterAddress',
    {
      query: T.object({ user_id: T.optionalId(), address_id: T.id(), ...fields }),
      answer: Succeed,
      user: 'user_id',
    },
    ({ address_id, ...input }, { userId }) =>
      doneAs('succeed', '修改成功', alterAddress(db, userId, address_id, input)),
  )

  const deleteAddressAction = defineAction(
    app,
    deps,
    'Address/deleteAddress',
    { query: T.object({ user_id: T.optionalId(), address_id: T.id() }), answer: Succeed, user: 'user_id' },
    ({ address_id }, { userId }) => doneAs('succeed', '删除成功', deleteAddress(db, userId, address_id)),
  )
  // With satisfies, the merged object is checked against Controller but keeps its own precise
  // type.
  return {
    ...getAddressOrderAction,
    ...getAddressListAction,
    ...getAddressListRAction,
    ...addAddressAction,
    ...alterAddressAction,
    ...deleteAddressAction,
  }
}) satisfies Controller

export default controller
