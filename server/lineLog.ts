/**
 * A log that gathers its lines and writes them once per turn of the event loop. Writes to a
 * pipe or a file are synchronous: one per request would cost every request a system call.
 */
export function lineLog(out: NodeJS.WritableStream): (line: string) => void {
  let pending = ''
  const flush = () => {
    out.write(pending)
    pending = ''
  }
  return (line) => {
    if (!pending) setImmediate(flush)
    pending += `${line}\n`
  }
}
