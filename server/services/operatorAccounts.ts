import type { Db } from '../db'
import * as operators from '../db/repos/operators'
import type { OperatorRole } from '../db/tables/admin'
import { audit, type Actor } from './audit'
import { generatedPassword } from './operatorSecrets'
import { createOperator } from './operators'
import { hashPassword } from './passwords'
import { Refusal } from './refusal'

const missing = () => new Refusal(404, '账号不存在')

/** A new operator with a generated password, answered once; the audit row never holds it. */
export async function addOperator(db: Db, actor: Actor, input: { name: string; role: OperatorRole }) {
  const password = generatedPassword()
  return db.transaction().execute(async (trx) => {
    const { id } = await createOperator(trx, { ...input, password }, actor.now)
    await audit(trx, actor, 'operators', id, null, await operators.operatorById(trx, id))
    return { id, password }
  })
}

/** Changes an operator's role or disables it; a disabled operator's sessions end at once. */
export async function changeOperator(
  db: Db,
  actor: Actor,
  input: { id: number; role?: OperatorRole; disabled?: number },
) {
  if (input.id === actor.operatorId) throw new Refusal(400, '不能修改自己的账号')
  return db.transaction().execute(async (trx) => {
    const before = await operators.operatorById(trx, input.id)
    if (!before) throw missing()
    await operators.updateOperator(trx, input.id, { role: input.role, disabled: input.disabled })
    if (input.disabled) await operators.endOperatorSessions(trx, input.id)
    const after = await operators.operatorById(trx, input.id)
    await audit(trx, actor, 'operators', input.id, before, after)
    return after!
  })
}

/** A new password and a new second factor to enrol; unlocks the account and ends its sessions. */
export async function resetOperator(db: Db, actor: Actor, id: number) {
  const password = generatedPassword()
  const passwordHash = await hashPassword(password)
  return db.transaction().execute(async (trx) => {
    const before = await operators.operatorById(trx, id)
    if (!before) throw missing()
    await operators.updateOperator(trx, id, {
      password_hash: passwordHash,
      totp_secret: null,
      totp_enrolled: 0,
      failures: 0,
      locked_until: 0,
    })
    await operators.endOperatorSessions(trx, id)
    await audit(trx, actor, 'operators', id, before, await operators.operatorById(trx, id))
    return { id, password }
  })
}
