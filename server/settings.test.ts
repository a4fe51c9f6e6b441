import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

/** The variables the README's production section lists. */
function readmeProductionList(): string[] {
  const readme = fs.readFileSync('README.md', 'utf8')
  const section = readme.slice(
    readme.indexOf('## Production'),
    readme.indexOf('\n## ', readme.indexOf('## Production') + 1),
  )
  return [...section.matchAll(/^\| `([A-Z_]+)`/gm)].map((m) => m[1])
}

describe('production settings', () => {
  it('refuses to start without each setting the README lists, and names them all', () => {
    let message = ''
    try {
      loadSettings({ NODE_ENV: 'production' })
    } catch (error) {
      message = String(error)
    }
    const missing = message.replace(/^.*: /, '').split(', ')
    expect(missing.sort()).toEqual(readmeProductionList().sort())
    const given = Object.fromEntries(missing.map((name) => [name, 'https://example.test/x']))
    expect(loadSettings({ NODE_ENV: 'production', ...given }).production).toBe(true)
  })
})

describe('the merchant certificate in production', () => {
  const missingWith = (env: Record<string, string>) => {
    try {
      loadSettings({ NODE_ENV: 'production', ...env })
      return []
    } catch (error) {
      return String(error).replace(/^.*: /, '').split(', ')
    }
  }
  it.each<[string, Record<string, string>, boolean]>([
    ['neither form', {}, true],
    ['the PEM certificate without its key', { WX_PAY_CERT_FILE: '/etc/tessaro/apiclient_cert.pem' }, true],
    ['one PKCS#12 file', { WX_PAY_PFX_FILE: '/etc/tessaro/apiclient_cert.p12' }, false],
    ['refunds switched off', { WX_PAY_REFUNDS: '0' }, false],
  ])('with %s', (_, env, named) => {
    const missing = missingWith(env)
    expect(missing.includes('WX_PAY_CERT_KEY_FILE')).toBe(named)
    expect(missing.includes('WX_PAY_CERT_FILE')).toBe(named && !env.WX_PAY_CERT_FILE)
  })
})
