/** Answers on one kept-alive connection, when several processes share the port. */
export const answersPerConnection = 1_000

/** Connections one process holds at most; more are closed at once (file descriptors, memory). */
export const maxConnections = 4_096

/**
 * Bounds on what a slow or stuck client holds: a connection that sends its headers a byte at a
 * time, a body that never ends, an answer nobody reads. The README says why each value.
 */
export function connectionLimits(workers: number) {
  return {
    http: {
      // Headers arrive in one packet from any real client, even on a poor mobile link.
      headersTimeout: 10_000,
      // How often the two timeouts are looked at (Node's default is 30 s, which triples them).
      connectionsCheckingInterval: 2_000,
    },
    // The whole request, body included: a clerk's 2 MB picture over a slow link takes ~10 s.
    requestTimeout: 30_000,
    // No byte either way for this long: a client stuck in the middle. Longer than the kept-alive
    // idle time (Fastify's 72 s, over a proxy's usual 60 s), which ends an idle connection first.
    connectionTimeout: 120_000,
    // With several processes on the port, a kept-alive connection is closed after this many
    // answers and the client opens another, which any process may take: after a restart the new
    // process gets its share of the load. (One process has nothing to share; 0 is no limit.)
    maxRequestsPerSocket: workers > 1 ? answersPerConnection : 0,
  }
}
