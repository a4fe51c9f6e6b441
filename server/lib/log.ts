import type { BaseLogger } from 'pino'

/** What code below the app writes its log lines with: the app's pino logger, or a child of it. */
export type Log = Pick<BaseLogger, 'info' | 'warn' | 'error'>
