/*
 * Reads one day's reconciliation for the date held in the state, which starts as today in China.
 */
import { reactive } from 'vue'
import { orderKinds } from '@shared/orderKinds'
import { attempt, dateTime, yuan, type AdminEnv } from '../../context'
import type { AdminAnswer } from '../../api'

/**
 * Adding eight hours makes the UTC date match the date in China: 17:30 UTC on 1 March becomes
 * 01:30 on 2 March.
 */
const todayInChina = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)

/** A day's payments and refunds beside the merchant's statement, the differences, the totals by kind. */
export function moneyPage(env: AdminEnv) {
  const state = reactive({
    date: todayInChina(),
    day: undefined as AdminAnswer<'Money/reconcile'> | undefined,
  })

  async function load() {
    state.day = await attempt(env, () => env.api.get('Money/reconcile', { date: state.date }))
  }

  return {
    state,
    load,
    yuan,
    dateTime,
    kindName: (kind: number) => orderKinds[kind] ?? String(kind),
    // Null means there is no amount at all; zero is still formatted as money.
    amount: (fen: number | null) => (fen === null ? '（无）' : yuan(fen)),
  }
}
