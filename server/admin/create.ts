// npm run admin:create -- <name>: the first administrator, with a generated password shown once.
import { openDatabase } from '../db'
import { loadSettings } from '../settings'
import { createOperator } from '../services/operators'
import { generatedPassword } from '../services/operatorSecrets'

const name = process.argv[2]
if (!name || !/^[\w.@-]{2,32}$/.test(name)) {
  console.error('usage: npm run admin:create -- <name>   (2 to 32 letters, digits, . @ _ -)')
  process.exit(1)
}
const settings = loadSettings()
const opened = await openDatabase(settings)
try {
  const password = generatedPassword()
  await createOperator(opened.db, { name, role: 'admin', password }, Date.now())
  console.log(`Administrator "${name}" created. Password (shown once): ${password}`)
  console.log('Sign in at /admin/ and scan the QR code with an authenticator app to finish.')
} catch (error) {
  console.error((error as Error).message)
  process.exitCode = 1
} finally {
  await opened.close()
}
