import type { DOMPurify } from 'dompurify'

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
