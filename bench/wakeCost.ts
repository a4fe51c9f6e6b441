// What this machine charges a process that waits between requests: the same JavaScript (JSON and
// a hash, about a request's work) in short bursts with a wait between, beside the same bursts back
// to back. A server process that is not saturated sleeps between its requests and wakes to caches
// others have used meanwhile; on a shared virtual machine that alone may cost it more CPU per
// request than a saturated process pays, whatever the server's code.
import crypto from 'node:crypto'

const sample = {
  id: 1,
  name: '王小棋',
  levels: [1, 2, 3, 4, 5],
  slot: { date: '2027-01-09', note: 'x'.repeat(60) },
}

/** A tenth of a millisecond or so of a request's kind of work. */
function burst(): number {
  let n = 0
  for (let i = 0; i < 50; i++) {
    const text = JSON.stringify(sample)
    n += JSON.parse(text).id
    n += crypto.createHash('md5').update(text).digest()[0]
  }
  return n
}

/** CPU µs per burst over `ms` of bursts, each followed by a 1 ms wait or (without) none. */
async function cpuPerBurst(wait: boolean, ms: number): Promise<number> {
  const cpu = process.cpuUsage()
  const started = performance.now()
  let bursts = 0
  while (performance.now() - started < ms) {
    burst()
    bursts++
    if (wait) await new Promise((resolve) => setTimeout(resolve, 1))
  }
  const used = process.cpuUsage(cpu)
  return (used.user + used.system) / bursts
}

/** CPU µs per burst back to back (`busy`) and with a wait after each (`waking`). */
export async function wakeCost(ms = 1_500): Promise<{ busy: number; waking: number }> {
  await cpuPerBurst(false, 300) // compiled first
  return { busy: await cpuPerBurst(false, ms), waking: await cpuPerBurst(true, ms) }
}
