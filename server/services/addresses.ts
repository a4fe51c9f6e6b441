// Delivery addresses: the server checks the fields; one default per user.
import type { Runner } from '../db/statement'
import { contactPhonePattern } from '../../shared/phone'
import { ownRow } from './ownRow'
import { Refusal } from './refusal'
import * as repo from '../db/repos/addresses'

export interface AddressInput {
  consignee?: string
  mobile?: string
  address_extra?: string
  address?: string
  is_default?: number
}

/** The fields as stored, or the refusal of the first one that is missing or malformed. */
export function checkedFields(input: AddressInput): repo.AddressFields {
  const fields = {
    consignee: String(input.consignee ?? '').trim(),
    mobile: String(input.mobile ?? '').trim(),
    address_extra: String(input.address_extra ?? '').trim(),
    address: String(input.address ?? '').trim(),
    is_default: Number(input.is_default) === 1 ? 1 : 0,
  }
  if (!fields.consignee) throw new Refusal(400, '请填写收货人姓名')
  if (!contactPhonePattern.test(fields.mobile)) throw new Refusal(400, '请填写正确的手机号')
  if (!fields.address_extra) throw new Refusal(400, '请填写所在地区')
  if (!fields.address) throw new Refusal(400, '请填写详细地址')
  return fields
}

export async function addressList(db: Runner, userId: number) {
  const list = await repo.addressesOf(db, userId)
  return list.length ? list : 0
}

/** The user's own address; another user's is not theirs to touch. */
const mine = (db: Runner, userId: number, id: number) =>
  ownRow(repo.findAddress(db, userId, id), () => repo.addressExists(db, id))

/** One of the user's addresses as a list of one; no id gives an empty list (a new address). */
export async function addressOne(db: Runner, userId: number, id: number | undefined) {
  const found = id ? await mine(db, userId, id) : undefined
  return found ? [found] : []
}

export async function addAddress(db: Runner, userId: number, input: AddressInput) {
  const fields = checkedFields(input)
  await db.transaction().execute(async (trx) => {
    const { id } = await repo.insertAddress(trx, userId, fields)
    if (fields.is_default) await repo.clearDefaults(trx, userId, id)
  })
}

/** The user's own address, or the refusal: a missing one is gone. */
async function ownAddress(db: Runner, userId: number, id: number) {
  const found = await mine(db, userId, id)
  if (!found) throw new Refusal(400, '地址不存在')
  return found
}

export async function alterAddress(db: Runner, userId: number, id: number, input: AddressInput) {
  const fields = checkedFields(input)
  await db.transaction().execute(async (trx) => {
    await ownAddress(trx, userId, id)
    await repo.updateAddress(trx, userId, id, fields)
    if (fields.is_default) await repo.clearDefaults(trx, userId, id)
  })
}

/** Deletes one of the user's addresses; when it was the default, their newest other address takes the mark. */
export async function deleteAddress(db: Runner, userId: number, id: number) {
  await db.transaction().execute(async (trx) => {
    const address = await ownAddress(trx, userId, id)
    await repo.deleteAddressRow(trx, userId, id)
    if (address.is_default) await repo.promoteNewest(trx, userId)
  })
}
