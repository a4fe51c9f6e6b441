/**
 * Requests derived from an action's own input schema: one well-formed request, then each field
 * in turn set to its edges, to malformed values, to a list, or left out.
 */

type Schema = Record<string, any>

export interface Case {
  what: string
  data: Record<string, unknown>
}

// Values that pass the patterns the actions declare; a new pattern none of them passes makes
// the walk fail until a value of its shape is added here.
const patternSamples = [
  '13800138000',
  '2026-01-02',
  '2026-01-02T10:00:00',
  `uploads/${'a'.repeat(32)}.png`,
  '/static/home/banner-news.svg',
  'results.csv',
  'QUJD',
  'SF1234567890',
  '1,2',
  'clerk_01',
  '',
]

/** Malformed values for any field, as text (what a query or a form carries). */
const badText = [
  '',
  'abc',
  'a\u0000b',
  'a\u0001b\u007f',
  '\ud800',
  '%_\'"\\',
  '1e308',
  '-1e308',
  '1e400',
  'Infinity',
  '-Infinity',
  'NaN',
  '-1',
  '0',
  '1.5',
  '0x10',
  '2147483648',
  '9007199254740993',
  'x'.repeat(10_000),
  '中'.repeat(10_000),
]

/** What JSON adds: other types, nesting, numbers text cannot write. */
const badJson = [null, true, {}, [], { a: 1 }, [1, 2], 1e308, -1e308, -1, 1.5, 2 ** 53, 2 ** 31]

/** A value the schema accepts, or undefined when none is known. */
export function sample(schema: Schema): unknown {
  if ('default' in schema) return schema.default
  if ('const' in schema) return schema.const
  if (schema.enum) return schema.enum[0]
  const union = schema.anyOf ?? schema.oneOf
  if (union) return sample(union[0])
  switch (schema.type) {
    case 'integer':
    case 'number':
      return Math.min(Math.max(1, schema.minimum ?? 1), schema.maximum ?? 1)
    case 'boolean':
      return true
    case 'object':
      return wellFormed(schema)
    case 'string': {
      if (!schema.pattern) return 'a'.repeat(Math.max(1, schema.minLength ?? 1))
      const pattern = new RegExp(schema.pattern, 'u')
      return patternSamples.find((s) => pattern.test(s) && s.length >= (schema.minLength ?? 0))
    }
    default:
      // A field left unchecked (`T.open()`) takes anything; a text is what the app sends.
      return Object.keys(schema).length === 0 || !('type' in schema) ? 'a' : undefined
  }
}

/** A request with every required field at a sample value. */
export function wellFormed(schema: Schema): Record<string, unknown> {
  const required = new Set<string>(schema.required ?? [])
  return Object.fromEntries(
    Object.entries<Schema>(schema.properties ?? {})
      .filter(([name]) => required.has(name))
      .map(([name, part]) => [name, sample(part)]),
  )
}

/** Accepted values at the far ends of a field. */
function edges(schema: Schema): unknown[] {
  if (schema.type === 'integer' || schema.type === 'number')
    return [schema.minimum, schema.maximum].filter((v) => v !== undefined)
  if (schema.type === 'string' && !schema.pattern && !schema.enum && !schema.const)
    return ['中'.repeat(Math.min(schema.maxLength ?? 10_000, 10_000)), '😀%_\'"\\<>&']
  return []
}

/** The cases of one action's input; `json` adds the values only a JSON body can carry. */
export function casesOf(schema: Schema, json: boolean): Case[] {
  const base = wellFormed(schema)
  const cases: Case[] = [{ what: 'well formed', data: base }]
  const required = new Set<string>(schema.required ?? [])
  for (const [name, part] of Object.entries<Schema>(schema.properties ?? {})) {
    const set = (what: string, value: unknown) =>
      cases.push({ what: `${name} ${what}`, data: { ...base, [name]: value } })
    const good = sample(part)
    if (good !== undefined) set('sample', good)
    for (const edge of edges(part)) set('edge', edge)
    for (const bad of json ? [...badText, ...badJson] : badText) set('malformed', bad)
    set('listed', [good ?? 'a', good ?? 'a'])
    if (required.has(name)) {
      const rest = { ...base }
      delete rest[name]
      cases.push({ what: `${name} missing`, data: rest })
    }
  }
  return cases
}

/** Fields of the schema no value of `patternSamples` passes, so the walk cannot reach them. */
export function unreachable(schema: Schema): string[] {
  return Object.entries<Schema>(schema.properties ?? {})
    .filter(([, part]) => sample(part) === undefined)
    .map(([name]) => name)
}
