// npm run admin:create -- <name> [role]: the first administrator (or an operator of another role),
// with a generated password shown once.
import { openDatabase } from '../db'
import { loadSettings } from '../settings'
import { createOperator } from '../services/operators'
import { generatedPassword } from '../services/operatorSecrets'
import { everyRole } from './roles'

const [name, role = 'admin'] = process.argv.slice(2)
/**
 * find gives back the entry from everyRole, or undefined for an unknown word, so after the check
 * known carries the list's own type, where role is still a plain string.
 */
const known = everyRole.find((r) => r === role)
if (!name || !/^[\w.@-]{2,32}$/.test(name) || !known) {
  console.error(
    `usage: npm run admin:create -- <name> [${everyRole.join('|')}]   (2 to 32 letters, digits, . @ _ -)`,
  )
  // Exits before the database is opened, so there is nothing to close yet.
  process.exit(1)
}
const settings = loadSettings()
const opened = await openDatabase(settings)
try {
  const password = generatedPassword()
  await createOperator(opened.db, { name, role: known, password }, Date.now())
  console.log(`Operator "${name}" (${known}) created. Password (shown once): ${password}`)
  console.log('Sign in at /admin/ and scan the QR code with an authenticator app to finish.')
} catch (error) {
  console.error((error as Error).message)
  // Sets the exit code instead of calling process.exit, which would end the process at once and
  // skip the close in the finally block.
  process.exitCode = 1
} finally {
  await opened.close()
}
