/** A TCP port on 127.0.0.1 that nothing listens on now; within `range` ("from-to") when given. */
export function freePort(range?: string): Promise<number>
