import ajvCompiler from '@fastify/ajv-compiler'
import type { FastifyServerOptions } from 'fastify'

type Builder = NonNullable<
  NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']
>
type Compile = ReturnType<Builder>
type Validator = ReturnType<Compile>

/**
 * Fastify's own validators (its Ajv, with the server's Ajv options), each compiled on its
 * route's first request rather than all at start: the compiled checks of some two hundred
 * routes held about a megabyte in a process that is asked for a few of them between visits.
 */
export function lazyValidators(): Builder {
  const eager = ajvCompiler()
  return (externalSchemas, options) => {
    const compile = eager(externalSchemas, options)
    return (route) => {
      let compiled: Validator | undefined
      // Fastify reads a failed check's errors from the function it was given.
      const check = (data: unknown) => {
        compiled ??= compile(route)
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
