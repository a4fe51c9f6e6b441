/*
 * Feeds batched output into a PassThrough and looks at the chunks that come out: their joined
 * bytes for content, their number for batching.
 */
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { batchedOutput } from './logOutput'

function output() {
  const writes: Buffer[] = []
  const out = new PassThrough()
  out.on('data', (chunk: Buffer) => writes.push(chunk))
  return { writes, out, text: () => Buffer.concat(writes).toString() }
}

describe('the log output', () => {
  it('writes every line whole and in order, in few writes, long and multi-byte lines too', async () => {
    const { writes, out, text } = output()
    const log = batchedOutput(out)
    // The 300 short lines take about 14 kB and fit one batch; the long line, about 27 kB, first
    // pushes that batch out and then goes alone; the last waits for the flush. That makes three
    // writes.
    const lines = [
      ...Array.from({ length: 300 }, (_, i) => `{"msg":"answered","n":${i},"note":"报名 ✓"}\n`),
      `{"msg":"${'长'.repeat(9000)}"}\n`,
      '{"msg":"after the long one"}\n',
    ]
    for (const line of lines) log.write(line)
    log.flush()
    await new Promise((resolve) => setImmediate(resolve))
    expect(text()).toBe(lines.join(''))
    expect(writes.length).toBeLessThan(10)
  })

  it('keeps short lines until the batch is written', async () => {
    const { writes, out } = output()
    const log = batchedOutput(out)
    log.write('{"msg":"one"}\n')
    await new Promise((resolve) => setImmediate(resolve))
    expect(writes).toEqual([])
    log.flush()
    await new Promise((resolve) => setImmediate(resolve))
    expect(Buffer.concat(writes).toString()).toBe('{"msg":"one"}\n')
  })
})
