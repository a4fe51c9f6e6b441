import type { Controller } from './deps'
import { T, defineAction } from './action'

/** The Vip controller: ending a run-out membership; granting one is the payment notification's job. */
const controller: Controller = (app, deps) => {
  defineAction(
    app,
    deps,
    'Vip/stopVip',
    { query: T.object({ userid: T.optionalId() }), user: 'userid' },
    async (_input, { db, userId }) => {
      // Only a membership that has really run out ends; the app's clock is not trusted for it.
      const ended = await db
        .updateTable('users')
        .set({ vip_static: 0 })
        .where('id', '=', userId)
        .where('vip_static', '=', 1)
        .where('vip_time', '<=', Math.floor(Date.now() / 1000))
        .executeTakeFirst()
      return ended.numUpdatedRows ? { succeed: 1, msg: 'VIP已过期' } : { succeed: 0, msg: '会员未到期' }
    },
  )

  // What the client says about a payment changes nothing; the notification grants the membership.
  defineAction(
    app,
    deps,
    'Vip/addVipUser',
    { query: T.object({ userid: T.optionalId(), vipId: T.optionalId() }), user: 'userid' },
    async () => ({ succeed: 1, msg: '会员状态以支付结果为准' }),
  )
}

export default controller
