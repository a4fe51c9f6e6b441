/** Bytes gathered before they are written at once. */
const batchBytes = 16 * 1024
/** How long a line may wait for others before it is written anyway. */
const batchMs = 50
/** The most bytes one UTF-16 unit of a line takes in UTF-8. */
const maxBytesPerUnit = 3

/**
 * Where the log's lines go: encoded into one buffer as they come, and written once 16 KiB are
 * waiting or the oldest has waited 50 ms. A write per line, or even per turn of the event loop,
 * would cost each request of a busy server a system call, more than its answer costs; gathering
 * the lines as text and encoding the whole at the write cost it another copy. A line longer than
 * a batch goes out on its own. Each batch gets a fresh buffer: the output may still hold the last.
 */
export function batchedOutput(out: NodeJS.WritableStream) {
  let batch: Buffer | undefined
  let used = 0
  let timer: NodeJS.Timeout | undefined
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    if (batch && used) out.write(batch.subarray(0, used))
    batch = undefined
    used = 0
  }
  return {
    write(line: string) {
      const most = line.length * maxBytesPerUnit
      if (batch && used + most > batch.length) flush()
      if (most > batchBytes) return void out.write(line)
      batch ??= Buffer.allocUnsafe(batchBytes)
      used += batch.write(line, used)
      timer ??= setTimeout(flush, batchMs).unref()
    },
    /** Writes what is waiting now (the log is closing). */
    flush(done?: () => void) {
      flush()
      done?.()
    },
  }
}
