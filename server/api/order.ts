import type { Controller } from './deps'
import { T, defineAction } from './action'

/** The Order controller: the personal centre's order counts. */
const controller: Controller = (app, deps) => {
  // The store keeps no orders yet, so every count is zero.
  defineAction(
    app,
    deps,
    'Order/getOrderNum',
    { query: T.object({ userId: T.optionalId() }), user: 'userId' },
    async () => ({ tobepaid: 0, paid: 0 }),
  )
}

export default controller
