// The tracing API as prom-client calls it, read on its first call: the registry calls it only
// for exemplars of the process's CPU figures, which the server never turns on, and loading it
// held about a fifth of a megabyte in every idle process.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
let api
const loaded = () => (api ??= require('@opentelemetry/api'))

export const trace = { getSpan: (context) => loaded().trace.getSpan(context) }
export const context = { active: () => loaded().context.active() }
