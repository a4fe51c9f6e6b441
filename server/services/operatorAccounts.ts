import type { Db } from '../db'
import * as operators from '../db/repos/operators'
import * as signIns from '../db/repos/signIns'
import type { OperatorRole } from '../db/tables/admin'
import { auditedChange, auditedInsert, type Actor, type AuditedTable } from './audit'
import type { HashPool } from './hashPool'
import { generatedPassword } from './operatorSecrets'
import { createOperator, operatorAccount, type Operator } from './operators'
import { isUniqueViolation } from './orders'
import { hashPassword, verifyPassword } from './passwords'
import { Refusal } from './refusal'

type OperatorRow = NonNullable<Awaited<ReturnType<typeof operators.operatorById>>>
// Read without the password hash and the TOTP secret: the audit log never holds them.
const accounts: AuditedTable<OperatorRow> = {
  table: 'operators',
  read: operators.operatorById,
  missing: () => new Refusal(404, '账号不存在'),
}

/** A new operator with a generated password, answered once. */
export async function addOperator(db: Db, actor: Actor, input: { name: string; role: OperatorRole }) {
  const password = generatedPassword()
  const id = await db
    .transaction()
    .execute((trx) =>
      auditedInsert(
        trx,
        actor,
        accounts,
        async () => (await createOperator(trx, { ...input, password }, actor.now)).id,
      ),
    )
    // Two clerks creating one name at once: the second meets the unique name, not a 500.
    .catch((error: unknown) => {
      throw isUniqueViolation(error) ? new Refusal(400, '该账号已存在') : error
    })
  return { id, password }
}

/** Changes an operator's role or disables it; a disabled operator's sessions end at once. */
export async function changeOperator(
  db: Db,
  actor: Actor,
  input: { id: number; role?: OperatorRole; disabled?: number },
) {
  if (input.id === actor.operatorId) throw new Refusal(400, '不能修改自己的账号')
  if (input.role === undefined && input.disabled === undefined) throw new Refusal(400, '没有要修改的内容')
  return db.transaction().execute((trx) =>
    auditedChange(trx, actor, accounts, input.id, async () => {
      await operators.updateOperator(trx, input.id, { role: input.role, disabled: input.disabled })
      if (input.disabled) await operators.endOperatorSessions(trx, input.id)
    }),
  )
}

/** A new password and a new second factor to enrol; unlocks the account, from every address, and ends its sessions. */
export async function resetOperator(db: Db, actor: Actor, id: number) {
  const password = generatedPassword()
  const passwordHash = await hashPassword(password)
  await db.transaction().execute((trx) =>
    auditedChange(trx, actor, accounts, id, async () => {
      await operators.updateOperator(trx, id, {
        password_hash: passwordHash,
        totp_secret: null,
        totp_enrolled: 0,
        failures: 0,
        locked_until: 0,
      })
      await operators.endOperatorSessions(trx, id)
      const op = await operators.operatorById(trx, id)
      if (op) await signIns.clearFailures(trx, operatorAccount(op.name))
    }),
  )
  return { id, password }
}

export const minimumPasswordLength = 12

/** An operator's own new password, after the current one; its other sessions end. */
export async function changeOwnPassword(
  { db, hashing }: { db: Db; hashing: HashPool },
  actor: Actor,
  operator: Operator,
  input: { password: string; newPassword: string; ip: string },
) {
  if (input.newPassword.length < minimumPasswordLength)
    throw new Refusal(400, `新密码至少${minimumPasswordLength}位`)
  const op = await operators.operatorForSignIn(db, { id: operator.id })
  const right = await hashing.run(input.ip, () => verifyPassword(input.password, op?.password_hash))
  if (!op || !right) throw new Refusal(400, '当前密码不正确')
  const passwordHash = await hashing.run(input.ip, () => hashPassword(input.newPassword))
  await db.transaction().execute((trx) =>
    auditedChange(trx, actor, accounts, op.id, async () => {
      await operators.updateOperator(trx, op.id, { password_hash: passwordHash })
      await operators.endOtherOperatorSessions(trx, op.id, operator.sessionId)
    }),
  )
  return { ok: true }
}
