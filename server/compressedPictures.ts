import type { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import type { FastifyInstance } from 'fastify'
import { codingFor, compressed } from './lib/coding'

/** Drawn pictures are at most a few kilobytes each, and the set is the app's own. */
const keptAtMost = 1000

/**
 * Drawn (SVG) pictures go compressed to a client that takes it: they are text, and the first
 * screen shows a score of them. Each file is compressed once for its version (the file's ETag)
 * and kept; other pictures are compressed already, and files with copies of their own are sent
 * as those copies.
 */
export function compressDrawnPictures(files: FastifyInstance): void {
  const kept = new Map<string, Buffer>()
  files.addHook('onSend', async (req, reply, payload) => {
    if (
      req.method !== 'GET' ||
      reply.statusCode !== 200 ||
      reply.hasHeader('content-encoding') ||
      !String(reply.getHeader('content-type')).startsWith('image/svg+xml')
    )
      return payload
    reply.header('vary', 'Accept-Encoding')
    const coding = codingFor(req.headers['accept-encoding'])
    if (!coding) return payload
    const key = `${String(reply.getHeader('etag'))} ${req.url} ${coding}`
    let bytes = kept.get(key)
    if (bytes) (payload as Readable).destroy?.()
    else {
      const file =
        typeof payload === 'string' || Buffer.isBuffer(payload)
          ? Buffer.from(payload)
          : await buffer(payload as Readable)
      bytes = await compressed(file, coding)
      if (kept.size < keptAtMost) kept.set(key, bytes)
    }
    reply.removeHeader('content-length')
    reply.header('content-encoding', coding)
    return bytes
  })
}
