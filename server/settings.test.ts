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

  it('keeps one minute at least between two codes of a phone', () => {
    const given = { NODE_ENV: 'production', SMS_GATEWAY_URL: 'x', WX_PAY_API_BASE: 'x', WX_NOTIFY_URL: 'x' }
    const secrets = Object.fromEntries(
      [
        'INVITE_CODE',
        'WX_PAY_KEY',
        'WX_OPEN_APP_SECRET',
        'SMS_GATEWAY_TOKEN',
        'SMS_CODE_KEY',
        'OPERATOR_KEY',
        'WX_OPEN_APP_ID',
      ].map((name) => [name, 'x']),
    )
    expect(() => loadSettings({ ...given, ...secrets, SMS_RESEND_SECONDS: '30' })).toThrow(/at least 60/)
    expect(loadSettings({ ...given, ...secrets }).smsResendSeconds).toBe(60)
    expect(loadSettings({ NODE_ENV: 'test', SMS_RESEND_SECONDS: '0' }).smsResendSeconds).toBe(0)
  })
})
