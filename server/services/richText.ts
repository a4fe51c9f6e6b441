import type { DOMPurify } from 'dompurify'
import type { Db } from '../db'
import type { Cache } from './cache'

export interface Sanitizer {
  /** Rich text as the app will render it: the same DOMPurify rules, applied before it is stored. */
  sanitize(html: string): Promise<string>
}

/** A sanitiser on a server-side DOM, loaded at its first use: most starts never write rich text. */
export function richTextSanitizer(): Sanitizer {
  let purifier: Promise<DOMPurify> | undefined
  const load = async () => {
    const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([
      import('jsdom'),
      import('dompurify'),
    ])
    return createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
  }
  return {
    async sanitize(html) {
      purifier ??= load()
      return (await purifier).sanitize(html)
    },
  }
}

/** What a back-office write of content needs: the database, the cache it empties, the sanitiser. */
export interface EditingDeps {
  db: Db
  cache: Cache
  richText: Sanitizer
}
