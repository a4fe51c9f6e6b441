import { spawnSync } from 'node:child_process'

/**
 * Stops the script with one line when an outside program it needs is not installed, rather
 * than with the stack of the first call that fails.
 */
export function requireTool(command, purpose, install) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0
  if (found) return
  console.error(`${command} is needed ${purpose} and is not installed here (${install}).`)
  process.exit(1)
}
