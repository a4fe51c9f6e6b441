import type { Plugin } from 'ajv'
import { largestInt, type Chars } from './lib/schema'

/**
 * The rules every request schema follows, whether its action says them or not, so a new action
 * cannot forget them: an integer fits the database's integer column, a number is finite, and
 * text holds no control characters (multi-line text may hold tabs and line breaks).
 */

// C0 and C1 controls and DEL: a NUL ends a string in the full-text search and is refused by
// PostgreSQL, and none of them is anything a member or a clerk types.
/* eslint-disable no-control-regex -- finding them is the point */
const refused: Record<Chars, RegExp> = {
  line: /[\u0000-\u001f\u007f-\u009f]/,
  lines: /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/,
}
/* eslint-enable no-control-regex */

/** The validator's keywords behind the rules. */
export const schemaKeywords: Plugin<unknown> = (ajv) => {
  // A query's "Infinity" or "1e400" becomes a number only after the type check, and Ajv's
  // number keywords (the bounds among them) skip whatever is not finite: this one is of no
  // type, so it sees the coerced value whatever it is.
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (_on: boolean, data: unknown) => typeof data !== 'number' || Number.isFinite(data),
  })
  ajv.addKeyword({
    keyword: 'chars',
    type: 'string',
    schemaType: 'string',
    errors: false,
    validate: (kind: Chars, data: string) => !refused[kind].test(data),
  })
  return ajv
}

type Schema = Record<string | symbol, unknown>

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null

const hasType = (schema: Schema, type: string) =>
  schema.type === type || (Array.isArray(schema.type) && schema.type.includes(type))

/** A copy of the schema with the rules written into every part that does not say its own. */
export function withRules(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withRules)
  if (!isSchema(schema)) return schema
  const ruled: Schema = { ...schema }
  for (const key of ['properties', 'patternProperties'] as const) {
    const members = schema[key]
    if (isSchema(members))
      ruled[key] = Object.fromEntries(Object.entries(members).map(([name, part]) => [name, withRules(part)]))
  }
  for (const key of ['items', 'additionalProperties', 'not', 'anyOf', 'oneOf', 'allOf'] as const)
    if (isSchema(schema[key])) ruled[key] = withRules(schema[key])
  if (hasType(schema, 'integer') || hasType(schema, 'number')) {
    ruled.finite = true
    if (hasType(schema, 'integer')) {
      if (schema.minimum === undefined && schema.exclusiveMinimum === undefined)
        ruled.minimum = -largestInt - 1
      if (schema.maximum === undefined && schema.exclusiveMaximum === undefined) ruled.maximum = largestInt
    }
  }
  if (hasType(schema, 'string') && schema.chars === undefined) ruled.chars = 'line' satisfies Chars
  return ruled
}
