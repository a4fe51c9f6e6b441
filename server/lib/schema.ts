import { Type, type IntegerOptions, type StringOptions, type TProperties } from '@sinclair/typebox'
import { contactPhonePattern, mobilePattern } from '../../shared/phone'

/**
 * Schema pieces the main API and the back office share. Whatever a schema leaves out, the
 * validator adds (`server/schemaRules.ts`): integers within the database's integer column,
 * finite numbers, text without control characters. These builders say the tighter bounds.
 */

/** The largest value of a PostgreSQL `integer` column (ids are `serial`). */
export const largestInt = 2_147_483_647

/** How many pages a list may be asked for; nobody pages further by hand. */
export const lastPage = 10_000

/**
 * The `chars` keyword: `line` (the default for every string) refuses control characters, `lines`
 * lets tabs and line breaks through for multi-line text (descriptions, rich text, reasons).
 */
export type Chars = 'line' | 'lines'

export const T = {
  int: (minimum: number, maximum: number) => Type.Integer({ minimum, maximum }),
  id: (minimum = 0) => Type.Integer({ minimum, maximum: largestInt }),
  optionalId: () => Type.Optional(T.id()),
  /** A page number, from 1. */
  page: (options: IntegerOptions = {}) => Type.Integer({ minimum: 1, maximum: lastPage, ...options }),
  /** A price in fen. */
  fen: () => Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  /** One line of text. */
  text: (maxLength = 200, options: StringOptions = {}) => Type.String({ maxLength, ...options }),
  /** Text that may hold line breaks and tabs. */
  lines: (maxLength: number, options: StringOptions = {}) =>
    Type.String({ maxLength, chars: 'lines' satisfies Chars, ...options }),
  phone: () => Type.String({ pattern: contactPhonePattern.source }),
  /** A mobile number as sign-in and the identity form take it. */
  mobile: () => Type.String({ pattern: mobilePattern.source }),
  /** A field the schema leaves unchecked: sent by the app and not read, or read by the one order kind that takes it. */
  open: () => Type.Optional(Type.Unknown()),
  /** The main API's protocol carries values an action does not read: they are let through. */
  object: <P extends TProperties>(props: P) => Type.Object(props, { additionalProperties: true }),
  /** A write takes its fields and nothing else. */
  closed: <P extends TProperties>(props: P) => Type.Object(props, { additionalProperties: false }),
}
