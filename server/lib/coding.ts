export type Coding = 'br' | 'gzip'

/** The coding to send: brotli, else gzip, as the client takes them (a q of 0 refuses). */
export function codingFor(accept: string | undefined): Coding | undefined {
  const taken = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([, q]) => !/^q=0(\.0*)?$/.test(q ?? ''))
      .map(([name]) => name!.toLowerCase()),
  )
  return (['br', 'gzip'] as const).find((coding) => taken.has(coding))
}

/** Bytes compressed once, to be kept and sent many times: the strongest settings are worth it. */
export async function compressed(bytes: string | Buffer, coding: Coding): Promise<Buffer> {
  // Loaded on the first use, not by every idle process.
  const zlib = await import('node:zlib')
  return coding === 'br'
    ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
    : zlib.gzipSync(bytes, { level: 9 })
}
