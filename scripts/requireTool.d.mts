/** Exits with one line naming the program and how to install it when `command` is not on PATH. */
export function requireTool(command: string, purpose: string, install: string): void
