// Loaded into a profiled server (BENCH_PROFILE): Node writes a CPU profile only when the process
// exits, and a server without a SIGTERM handler of its own would die of the signal without one.
process.once('SIGTERM', () => {
  if (process.listenerCount('SIGTERM') === 0) process.exit(0)
})
