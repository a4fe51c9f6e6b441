/** Anything that logs a line at the error level: the console, or the app's logger. */
export interface ErrorLogger {
  error(message: string): void
}

interface Seen {
  /** Times it happened since it was last written. */
  more: number
  timer: ReturnType<typeof setTimeout>
}

/**
 * A log of errors that writes each distinct error once per interval: the first with its stack
 * (when asked), the repeats as one line with their count when the interval ends. An outage
 * refuses hundreds of requests a second, and a stack for each would fill the disk it may be
 * short of.
 */
export function errorLog(logger: ErrorLogger, intervalMs = 10_000) {
  const seen = new Map<string, Seen>()
  return (what: string, error: unknown, withStack = false): void => {
    const message = error instanceof Error ? error.message : String(error)
    const key = `${what}\n${message}`
    const known = seen.get(key)
    if (known) {
      known.more++
      return
    }
    const stack = withStack && error instanceof Error && error.stack ? `\n${error.stack}` : ''
    logger.error(`${what}: ${message}${stack}`)
    const entry: Seen = {
      more: 0,
      timer: setTimeout(() => {
        seen.delete(key)
        if (entry.more) logger.error(`${what}: ${message} (${entry.more} more in ${intervalMs / 1000} s)`)
      }, intervalMs),
    }
    entry.timer.unref()
    seen.set(key, entry)
  }
}

export type ErrorLog = ReturnType<typeof errorLog>
