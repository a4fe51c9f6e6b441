// node scripts/testCertificates.mjs <folder> [passphrase]
// Writes a test certificate authority and two certificates it signs, for tests and the smoke test
// only: server.pem/server.key (localhost and 127.0.0.1: the merchant stand-in, the proxy) and
// client.pem/client.key (the merchant certificate), the latter also as client.p12 under the passphrase.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { requireTool } from './requireTool.mjs'

/** Makes the certificates in `folder` and answers their paths. */
export function makeTestCertificates(folder, passphrase = 'tessaro-test') {
  requireTool('openssl', 'to make test certificates', 'apt-get install openssl')
  fs.mkdirSync(folder, { recursive: true })
  const file = (name) => path.join(folder, name)
  const openssl = (...args) =>
    execFileSync('openssl', args, { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] })
  const days = ['-days', '30']
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'ca.key',
    '-out',
    'ca.pem',
    ...days,
    '-subj',
    '/CN=Tessaro test CA',
  )
  const sign = (name, subject, extensions) => {
    openssl(
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      `${name}.key`,
      '-out',
      `${name}.csr`,
      '-subj',
      subject,
    )
    fs.writeFileSync(file(`${name}.ext`), extensions)
    openssl(
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      `${name}.pem`,
      ...days,
      '-extfile',
      `${name}.ext`,
    )
  }
  sign('server', '/CN=localhost', 'subjectAltName=DNS:localhost,IP:127.0.0.1\nextendedKeyUsage=serverAuth\n')
  sign('client', '/CN=1900000109', 'extendedKeyUsage=clientAuth\n')
  openssl(
    'pkcs12',
    '-export',
    '-in',
    'client.pem',
    '-inkey',
    'client.key',
    '-out',
    'client.p12',
    '-passout',
    `pass:${passphrase}`,
  )
  return {
    ca: file('ca.pem'),
    serverCert: file('server.pem'),
    serverKey: file('server.key'),
    clientCert: file('client.pem'),
    clientKey: file('client.key'),
    clientPfx: file('client.p12'),
    passphrase,
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [folder, passphrase] = process.argv.slice(2)
  if (!folder) {
    console.error('usage: node scripts/testCertificates.mjs <folder> [passphrase]')
    process.exit(2)
  }
  const made = makeTestCertificates(folder, passphrase)
  console.log(`test certificates in ${path.resolve(folder)}: ${Object.keys(made).join(', ')}`)
}
