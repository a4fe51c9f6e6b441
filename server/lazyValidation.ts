import ajvCompiler from '@fastify/ajv-compiler'
import type { FastifyServerOptions } from 'fastify'
import { schemaKeywords, withRules } from './schemaRules'

type Builder = NonNullable<
  NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']
>
type Compile = ReturnType<Builder>
type Validator = ReturnType<Compile>

/**
 * Fastify's own validators (its Ajv, with the server's Ajv options), each compiled on its
 * route's first request rather than all at start: the compiled checks of some two hundred
 * routes held about a megabyte in a process that is asked for a few of them between visits.
 * Every schema is checked with the rules of `schemaRules.ts` written in.
 */
export function lazyValidators(): Builder {
  const eager = ajvCompiler()
  return (externalSchemas, options) => {
    const compile = eager(externalSchemas, {
      ...options,
      plugins: [...(options?.plugins ?? []), schemaKeywords],
    })
    return (route) => {
      let compiled: Validator | undefined
      // Fastify reads a failed check's errors from the function it was given.
      const check = (data: unknown) => {
        compiled ??= compile({ ...route, schema: withRules(route.schema) as typeof route.schema })
        const valid = compiled(data)
        check.errors = compiled.errors
        return valid
      }
      check.errors = undefined as Validator['errors']
      // Fastify calls it and reads its errors; Ajv's other members are its own business.
      return check as unknown as Validator
    }
  }
}
