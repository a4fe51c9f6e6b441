import type { Runner } from '../db'
import * as users from '../db/repos/users'
import { levelName } from '../db/repos/exams'
import { chinaDate } from '../../shared/chinaTime'
import { birthDateOf, identityRefusal, realDate } from '../../shared/identity'
import type { Clock } from './deps'
import { notSignedIn } from './refusal'
import { userRecord } from './users'
import { grantLifetimeMs, spendGrantOf } from './verification'

export interface IdentityInput {
  phone: string
  user_name: string
  identification: string
  sex: number
  /** The level's id; 0 for none. */
  level: number
}

const realName = /^[\u4e00-\u9fa5]{2,8}$/
const no = (refused: string) => ({ refused })
const taken = no('该手机号已被其他账号使用')

/**
 * Saves the signed-in user's real-name data and answers the refreshed record, or why not. The identity
 * number is checked again here and the birth date taken from it; a new phone must have been
 * proved by this user's own code check, and may not be another account's.
 */
export async function saveIdentity(
  { db, clock }: { db: Runner; clock: Clock },
  userId: number,
  token: string,
  input: IdentityInput,
) {
  const user = await users.findUser(db, { id: userId })
  if (!user) throw notSignedIn()
  if (!realName.test(input.user_name)) return no('真实姓名填写有误')
  const refusal = identityRefusal(input.identification)
  if (refusal) return no(refusal)
  const birthday = birthDateOf(input.identification)
  if (!realDate(birthday, chinaDate(clock.now()))) return no('身份证号码错误')
  const level = input.level ? await levelName(db, input.level) : { level: '' }
  if (!level) return no('段级位不存在')

  const changesPhone = input.phone !== user.phone
  if (changesPhone) {
    const holder = await users.findUser(db, { phone: input.phone })
    if (holder && holder.id !== userId) return taken
  }
  const fields = {
    phone: input.phone,
    user_name: input.user_name,
    sex: input.sex,
    identification: input.identification,
    birthday,
    level: level.level,
    levelid: input.level,
  }
  try {
    const row = await db.transaction().execute(async (trx) => {
      const grant = { phone: input.phone, purpose: 'profile' as const, userId, withinMs: grantLifetimeMs }
      if (changesPhone && !(await spendGrantOf(trx, grant, clock.now()))) return undefined
      return users.setIdentity(trx, userId, fields)
    })
    if (!row) return no('请先获取并填写新手机号的验证码')
    return { user: userRecord(row, token) }
  } catch (error) {
    // The same new phone saved by two accounts at once: the unique key lets one through.
    const holder = await users.findUser(db, { phone: input.phone })
    if (holder && holder.id !== userId) return taken
    throw error
  }
}
