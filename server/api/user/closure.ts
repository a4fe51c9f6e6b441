import { Type, type Static } from '@sinclair/typebox'
import type { Controller } from '../deps'
import { T, defineAction } from '../action'
import { closeAccount } from '../../services/accountClosure'
import { exportAccount } from '../../services/accountExport'

const counts = () => Type.Record(Type.String(), Type.Integer())

/** What closing removed and what it kept with the person's name, phone and identity number replaced. */
export const ClosedAccount = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  removed: counts(),
  kept: counts(),
})

/** The member's own copy: the account and every table's rows, by table. */
export const AccountCopy = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Record(Type.String(), Type.Unknown()),
})
export type AccountCopy = Static<typeof AccountCopy>

/** Closing the account and the member's copy of their data: both for the session's member only. */
const controller = ((app, deps) => {
  const closeAccountAction = defineAction(
    app,
    deps,
    'User/closeAccount',
    {
      // `proof`: what `Check/getCheckCode` gave this member for the account's phone, purpose `close`.
      query: T.closed({ proof: Type.String({ minLength: 1, maxLength: 64 }) }),
      answer: ClosedAccount,
      user: 'token',
    },
    async (input, { req, userId }) => ({
      code: 1,
      msg: '账号已注销',
      ...(await closeAccount(deps, userId, { proof: input.proof, ip: req.ip })),
    }),
  )

  const exportDataAction = defineAction(
    app,
    deps,
    'User/exportData',
    { query: T.closed({}), answer: AccountCopy, user: 'token' },
    async (_input, { userId }) => ({ code: 1, msg: '导出成功', data: await exportAccount(deps, userId) }),
  )
  return { ...closeAccountAction, ...exportDataAction }
}) satisfies Controller

export default controller
