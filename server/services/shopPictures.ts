import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { Refusal } from './refusal'
import { uploadPrefix } from '../../shared/shopPictures'

/** The largest picture a clerk may upload. */
export const pictureMaxBytes = 2 * 1024 * 1024

/** Where uploads live under DATA_DIR, and where they sit under the shop picture base. */
export const uploadFolder = (dataDir: string) => path.join(path.resolve(dataDir), 'uploads', 'shop')

const starts = (bytes: Buffer, ...sig: number[]) => sig.every((b, i) => bytes[i] === b)

/** The picture's type by its content, never by its name. */
function sniff(bytes: Buffer): 'png' | 'jpg' | 'webp' | 'svg' | undefined {
  if (starts(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(bytes, 0xff, 0xd8, 0xff)) return 'jpg'
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  if (/^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/.test(bytes.toString('utf8', 0, 4096)))
    return 'svg'
  return undefined
}

/** An SVG is served as a picture of this origin: one with scripts, handlers or outside content is refused. */
async function svgIsInert(text: string): Promise<boolean> {
  const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([import('jsdom'), import('dompurify')])
  const purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
  purify.sanitize(text, { USE_PROFILES: { svg: true, svgFilters: true } })
  // The body the parser wraps the picture in is always reported removed; anything else is the picture's.
  const removed = purify.removed.filter((r) => !('element' in r && r.element.nodeName === 'BODY'))
  return removed.length === 0 && !/<!ENTITY|<!DOCTYPE/i.test(text)
}

/**
 * Stores an uploaded goods picture under DATA_DIR, named by its content's hash, and answers its
 * path under the shop picture base. Anything that is not a PNG, JPEG, WebP or inert SVG is refused.
 */
export async function storeShopPicture(dataDir: string, base64: string): Promise<string> {
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length === 0) throw new Refusal(400, '请选择图片')
  if (bytes.length > pictureMaxBytes) throw new Refusal(413, '图片不能超过 2 MB')
  const type = sniff(bytes)
  if (!type) throw new Refusal(415, '只能上传 PNG、JPEG、WebP 或 SVG 图片')
  if (type === 'svg' && !(await svgIsInert(bytes.toString('utf8'))))
    throw new Refusal(415, 'SVG 图片不能含脚本或外部内容')
  const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${type}`
  const folder = uploadFolder(dataDir)
  await fs.mkdir(folder, { recursive: true })
  await fs.writeFile(path.join(folder, name), bytes)
  return uploadPrefix + name
}
