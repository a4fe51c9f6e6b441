/** Text gathered before it is written at once. */
const batchChars = 16 * 1024
/** How long a line may wait for others before it is written anyway. */
const batchMs = 50

/**
 * Where the log's lines go: gathered, and written once 16 KiB are waiting or the oldest has waited
 * 50 ms. A write per line, or even per turn of the event loop, would cost each request of a busy
 * server a system call, more than its answer costs.
 */
export function batchedOutput(out: NodeJS.WritableStream) {
  let pending = ''
  let timer: NodeJS.Timeout | undefined
  const flush = () => {
    clearTimeout(timer)
    timer = undefined
    if (pending) out.write(pending)
    pending = ''
  }
  return {
    write(line: string) {
      pending += line
      if (pending.length >= batchChars) flush()
      else timer ??= setTimeout(flush, batchMs).unref()
    },
    /** Writes what is waiting now (the log is closing). */
    flush(done?: () => void) {
      flush()
      done?.()
    },
  }
}
