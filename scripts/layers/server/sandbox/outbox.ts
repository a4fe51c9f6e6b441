/**
 * The import target that makes `services/sandboxed.ts` break its rule.
 */
export const outbox: string[] = []
