// The tracing API as prom-client asks for it, read on first use: the registry reads it only
// for exemplars of the process's CPU figures, which the server never turns on, and loading it
// held about a fifth of a megabyte in every idle process.
let api
const loaded = () => (api ??= require('@opentelemetry/api'))
module.exports = {
  get trace() {
    return loaded().trace
  },
  get context() {
    return loaded().context
  },
}
