export const appSources: string[]
/** The newest modification time (ms) of the files at or under the paths given; 0 for none. */
export function newestChange(paths: string[]): number
/** Why the app in `outDir` must be built again, or undefined when it is newer than every source. */
export function buildReason(outDir: string, sources?: string[], root?: string): string | undefined
/** Whether the app built in `outDir` carries the sandboxes' sheets (their module's chunk). */
export function hasSandboxes(outDir: string): boolean
