/*
 * Times one member's sign-in on a quiet server, then again while a burst of failing sign-ins from
 * another address is in flight. The member is first registered through the server's own HTTP
 * actions, where the SMS code earns the proof that registration sends. The quiet timings become
 * the baseline, the slowest flooded one is held to the budget, and the server is stopped even when
 * a step throws.
 */
import { startMainServer } from './child'
import { times, type Row } from './table'

const floodSize = 200
const rounds = 5
const budgetMs = 1000
const memberAddress = '10.77.0.1'

/** A form POST to a main-API action as a client at `address` (the server trusts the proxy header). */
async function post(base: string, action: string, form: Record<string, string>, address: string) {
  const res = await fetch(`${base}/public/index.php/client/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams(form).toString(),
  })
  // An error status is returned, not thrown, so the flood can count its 429s; the body has to be
  // JSON whatever the status.
  return { status: res.status, body: (await res.json()) as { code?: number; error?: number; proof?: string } }
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now()
  const value = await run()
  return { ms: performance.now() - start, value }
}

/**
 * Sorts a copy, leaving the caller's timings in order; of five values it picks index 2.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * A member's sign-in while another address floods the server with failed sign-ins for unknown
 * phones, beside the same sign-in on a quiet server.
 */
export async function benchSignInFlood(appDir: string): Promise<Row[]> {
  const server = await startMainServer(appDir, { TRUST_PROXY: '1' })
  try {
    const base = server.url
    const phone = '13900001234'
    const password = 'member-pass'
    await post(base, 'Check/getEnlistCode', { phone }, memberAddress)
    const { code } = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string }
    const { proof } = (
      await post(base, 'Check/getCheckCode', { phone, code, purpose: 'register' }, memberAddress)
    ).body
    if (
      (await post(base, 'User/register', { phone, password, proof: proof ?? '' }, memberAddress)).body
        .code !== 1
    )
      throw new Error('the member could not register')
    const signIn = async () => {
      const { ms, value } = await timed(() => post(base, 'User/login', { phone, password }, memberAddress))
      // A refused sign-in must not pass for a timing, so any code but 1 ends the benchmark.
      if (value.body.code !== 1) throw new Error(`the member's sign-in failed: ${JSON.stringify(value.body)}`)
      return ms
    }

    const quiet: number[] = []
    for (let i = 0; i < rounds; i++) quiet.push(await signIn())

    const flooded: number[] = []
    let refused = 0
    for (let round = 0; round < rounds; round++) {
      const flooder = `10.66.${round}.1`
      // These requests start without being awaited, so the sign-in below competes with them. In
      // round 2, i = 37 gives the phone 13502000037.
      const flood = Array.from({ length: floodSize }, (_, i) =>
        post(
          base,
          'User/login',
          { phone: `1350${round}${String(i).padStart(6, '0')}`, password: 'wrong' },
          flooder,
        ),
      )
      flooded.push(await signIn())
      // Waiting for the whole flood here keeps its leftovers out of the next round's timing.
      refused += (await Promise.all(flood)).filter((res) => res.status === 429).length
    }
    const worst = Math.max(...flooded)
    return [
      {
        measure: `Member's sign-in under ${floodSize} failed sign-ins from another address (worst of ${rounds})`,
        figure: `${worst.toFixed(0)} ms (median ${median(flooded).toFixed(0)} ms; ${refused}/${floodSize * rounds} of the flood refused)`,
        baseline: `${median(quiet).toFixed(0)} ms (quiet server)`,
        ratio: times(worst / median(quiet)),
        budget: `${budgetMs / 1000} s`,
        met: worst <= budgetMs,
      },
    ]
  } finally {
    await server.stop()
  }
}
