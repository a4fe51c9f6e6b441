export interface TestCertificates {
  ca: string
  serverCert: string
  serverKey: string
  clientCert: string
  clientKey: string
  clientPfx: string
  passphrase: string
}
/** A test certificate authority and the server and client certificates it signs, written to `folder`. */
export function makeTestCertificates(folder: string, passphrase?: string): TestCertificates
