/*
 * Registers the back office's actions on store orders: two that read and three that move an order
 * on. The reads query the database directly, while the writes pass the acting operator and the
 * checked input to a service; no order state is checked here. The actions' results are merged into
 * one object for the caller.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { T } from '../lib/schema'
import { linesOfOrders } from '../db/repos/storeOrders'
import {
  countStoreOrders,
  orderWithShipment,
  refundRequestOf,
  storeOrdersPage,
} from '../db/repos/storeOffice'
import { approveRefund, declineRefundWithReason, shipWithTracking } from '../services/storeOffice'
import { Refusal } from '../services/refusal'
import { defineAdminAction } from './action'
import type { AdminDeps } from './deps'
import { pageNumber, paged } from './paging'

const section = 'store'
/**
 * From 1 up, so 0 is refused before any query.
 */
const id = () => T.id(1)
const pageSize = 50
/**
 * The closed list of states to filter by; any other word is refused as bad input instead of
 * finding nothing.
 */
const State = Type.Union(
  (['unpaid', 'paid', 'shipped', 'received', 'refund_requested', 'refunded', 'cancelled'] as const).map((s) =>
    Type.Literal(s),
  ),
)

export default function store(app: FastifyInstance, deps: AdminDeps) {
  const { db } = deps
  const ordersAction = defineAdminAction(
    app,
    deps,
    'Store/orders',
    {
      method: 'read',
      section,
      input: Type.Object({
        state: Type.Optional(State),
        keyword: T.text(40, { default: '' }),
        page: pageNumber(),
      }),
    },
    (input) => {
      // One filter serves both the page and the count, so the total matches the rows listed. A
      // keyword of blanks trims to the empty default.
      const filter = { state: input.state, keyword: input.keyword.trim() }
      return paged(
        input.page,
        pageSize,
        (window) => storeOrdersPage(db, { ...filter, ...window }),
        () => countStoreOrders(db, filter),
      )
    },
  )

  const orderAction = defineAdminAction(
    app,
    deps,
    'Store/order',
    { method: 'read', section, input: Type.Object({ id: id() }) },
    async (input) => {
      // The order is read first, so an unknown id answers 404 without the other two queries, which
      // then run side by side.
      const order = await orderWithShipment(db, input.id)
      if (!order) throw new Refusal(404, '订单不存在')
      const [lines, refund] = await Promise.all([
        linesOfOrders(db, [input.id]),
        refundRequestOf(db, input.id),
      ])
      // JSON drops undefined fields; null keeps `refund` in the answer when no return was
      // requested.
      return { order, lines, refund: refund ?? null }
    },
  )

  // A tracking number is 4 to 40 letters, digits or hyphens: `ZT0001` passes, while `ZT 0001` is
  // refused for its space.
  const shipAction = defineAdminAction(
    app,
    deps,
    'Store/ship',
    {
      method: 'write',
      section,
      input: T.closed({
        id: id(),
        carrier: T.text(40, { minLength: 1 }),
        tracking_no: Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' }),
      }),
    },
    (input, ctx) => shipWithTracking(db, ctx.actor, input),
  )

  // Takes all of `deps`, not the database alone as shipping and declining do, since a refund also
  // goes through the merchant.
  const refundAction = defineAdminAction(
    app,
    deps,
    'Store/refund',
    { method: 'write', section, input: T.closed({ id: id() }) },
    (input, ctx) => approveRefund(deps, ctx.actor, input.id),
  )

  const declineRefundAction = defineAdminAction(
    app,
    deps,
    'Store/declineRefund',
    {
      method: 'write',
      section,
      input: T.closed({ id: id(), reason: T.lines(100, { minLength: 1, title: '拒绝原因' }) }),
    },
    (input, ctx) => declineRefundWithReason(db, ctx.actor, input),
  )
  return { ...ordersAction, ...orderAction, ...shipAction, ...refundAction, ...declineRefundAction }
}
