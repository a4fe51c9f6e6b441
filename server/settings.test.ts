/*
 * Holds the README's settings tables to the settings the code reads, and checks when loadSettings
 * refuses a production start. One side is parsed from the README, the other gathered from
 * settingsTable and from a text search of the sources; undocumented joins them by variable name
 * into a list of problems, which must be empty. The production tests work from the error message
 * instead, splitting the missing names out of it. README and sources are opened by relative path,
 * so the tests must run from the project's root.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, settingsTable } from './settings'
import { productionEnv } from './test/production'

interface Documented {
  name: string
  default: string
  production: string
}

/** The rows of every table under the README's "Settings" heading, by their variable. */
function documented(readme: string): Map<string, Documented> {
  // The search for the closing heading starts one character on, or it would find this heading
  // again. A "###" heading does not end the section.
  const from = readme.indexOf('\n## Settings')
  const section = readme.slice(from, readme.indexOf('\n## ', from + 1))
  const rows = new Map<string, Documented>()
  // Only rows whose first cell is an upper-case name in backticks match, which leaves out the
  // header and dash rows. The cells go by position: "| `PORT` | port | `8080` | |" skips the
  // meaning and gives the default "`8080`" and an empty production cell.
  for (const [, name, cells] of section.matchAll(/^\| `([A-Z_][A-Z0-9_]*)` *\|(.*)\|$/gm)) {
    const [, defaultCell = '', production = ''] = cells!.split('|').map((cell) => cell.trim())
    rows.set(name!, { name: name!, default: defaultCell, production })
  }
  return rows
}

interface Read {
  name: string
  /** The development default, where the server's table gives one. */
  dev?: string
  secret?: boolean
  /** Production refuses to start without it. */
  required?: boolean
}

/**
 * Names Vite itself defines on import.meta.env, so the README need not list them.
 */
const builtIns = new Set(['BASE_URL', 'MODE', 'DEV', 'PROD', 'SSR'])

function files(folder: string): string[] {
  return fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((file) => path.join(folder, file))
}

/** Every setting the code reads: the server's table and what its source and the app's read by name. */
function readByCode(): Read[] {
  const read = new Map<string, Read>()
  // Merging keeps one entry per name: a later find by name alone leaves the table's default and
  // flags in place.
  const add = (entry: Read) => read.set(entry.name, { ...read.get(entry.name), ...entry })
  for (const entry of Object.values(settingsTable))
    add({ name: entry.env, dev: entry.dev, secret: entry.secret, required: entry.required })
  // loadSettings reads most variables through the table, which no pattern sees; these catch the
  // ones spelled out, such as env.NODE_ENV. Such a name has no default to compare but still needs
  // a row.
  const sources: [string, RegExp][] = [
    ['server/settings.ts', /\benv\.([A-Z_][A-Z0-9_]*)/g],
    ...['vite.config.ts', 'vite.admin.config.ts'].map((file): [string, RegExp] => [
      file,
      /process\.env\.([A-Z_][A-Z0-9_]*)/g,
    ]),
    ...files('src')
      .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
      .map((file): [string, RegExp] => [file, /import\.meta\.env\.([A-Z_][A-Z0-9_]*)/g]),
  ]
  for (const [file, pattern] of sources)
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(pattern))
      if (!builtIns.has(name!)) add({ name: name! })
  return [...read.values()]
}

/**
 * Matches "required" alone or "required: why", but not "required for refunds".
 */
const requiredCell = /^required(:|$)/

/** What the tables get wrong about the settings read: each problem in one line. */
function undocumented(readme: string, read: Read[]): string[] {
  const rows = documented(readme)
  const problems: string[] = []
  for (const setting of read) {
    const row = rows.get(setting.name)
    if (!row) {
      problems.push(`${setting.name} is read but not in the README's settings tables`)
      continue
    }
    // An empty default is documented as "(empty", with or without more words; another value must
    // stand whole in backticks, so `80` does not pass for 8080.
    const shown =
      setting.dev === '' ? row.default.startsWith('(empty') : row.default.includes(`\`${setting.dev}\``)
    // A secret's default is not compared, so the README can describe it without printing it.
    if (setting.dev !== undefined && !setting.secret && !shown)
      problems.push(`${setting.name}: the README's default is not ${setting.dev || '(empty)'}`)
    if ((setting.secret || setting.required) && !requiredCell.test(row.production))
      problems.push(`${setting.name}: production requires it, the README does not say so`)
  }
  const names = new Set(read.map((setting) => setting.name))
  for (const name of rows.keys())
    if (!names.has(name)) problems.push(`${name} is documented but nothing reads it`)
  return problems
}

const readme = fs.readFileSync('README.md', 'utf8')

describe('the README settings tables', () => {
  it('list every setting the server and the app read, with its default and what production needs', () => {
    expect(undocumented(readme, readByCode())).toEqual([])
  })

  it('catch a setting added to the code but not to the tables, or documented wrongly', () => {
    // KEY's default passes because it is secret, and LATER counts as missing because its row
    // stands under the next heading.
    const fixture = `# App\n\n## Settings\n\n| Variable | Meaning | Default | In production |\n| - | - | - | - |\n| \`PORT\` | port | \`8080\` | |\n| \`KEY\` | a key | a development key | |\n| \`GONE\` | removed | (empty) | |\n\n## Next\n\n| \`LATER\` | not settings | | |\n`
    const read: Read[] = [
      { name: 'PORT', dev: '8080' },
      { name: 'KEY', dev: 'dev-key', secret: true },
      { name: 'NEW_SETTING', dev: '' },
      { name: 'LATER' },
    ]
    expect(undocumented(fixture, read)).toEqual([
      'KEY: production requires it, the README does not say so',
      "NEW_SETTING is read but not in the README's settings tables",
      "LATER is read but not in the README's settings tables",
      'GONE is documented but nothing reads it',
    ])
    expect(undocumented(fixture.replace('`8080`', '`80`'), read)).toContain(
      "PORT: the README's default is not 8080",
    )
  })
})

describe('production settings', () => {
  it('refuses to start without each setting the README marks required, and names them all', () => {
    // Should nothing be thrown, this stays empty and the comparison of names below fails.
    let message = ''
    try {
      loadSettings({ NODE_ENV: 'production' })
    } catch (error) {
      message = String(error)
    }
    // The greedy match cuts through the last colon and space, leaving just the comma-separated
    // names.
    const missing = message.replace(/^.*: /, '').split(', ')
    const required = [...documented(readme).values()].filter((row) => requiredCell.test(row.production))
    // Refunds are on by default, so the names include both PEM files, which the table does not
    // flag: the README must mark them too.
    expect(missing.sort()).toEqual(required.map((row) => row.name).sort())
    // One filler value serves for all, since loadSettings checks only that these are not empty.
    const given = Object.fromEntries(missing.map((name) => [name, 'https://example.test/x']))
    expect(loadSettings({ NODE_ENV: 'production', ...given }).production).toBe(true)
  })

  it('keeps one minute at least between two codes of a phone', () => {
    const given = productionEnv()
    expect(() => loadSettings({ ...given, SMS_RESEND_SECONDS: '30' })).toThrow(/at least 60/)
    expect(loadSettings(given).smsResendSeconds).toBe(60)
    // Outside production the lower bound is 0, and "0" is a given value, not an empty one that
    // falls back to 60.
    expect(loadSettings({ NODE_ENV: 'test', SMS_RESEND_SECONDS: '0' }).smsResendSeconds).toBe(0)
  })
})

describe('the merchant certificate in production', () => {
  // Other required settings are missing in each case too, so the cases look for the two
  // certificate names and not at the whole list.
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
    // With only the certificate given, its key alone is named.
    expect(missing.includes('WX_PAY_CERT_FILE')).toBe(named && !env.WX_PAY_CERT_FILE)
  })
})
