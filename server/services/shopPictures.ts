import path from 'node:path'
import { Refusal } from './refusal'
import { sniffPicture, storeByHash, uploadedBytes } from './pictureFiles'
import { uploadPrefix } from '../../shared/shopPictures'

export { pictureMaxBytes } from './pictureFiles'

/** Where uploads live under DATA_DIR, and where they sit under the shop picture base. */
export const uploadFolder = (dataDir: string) => path.join(path.resolve(dataDir), 'uploads', 'shop')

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
  const bytes = uploadedBytes(base64)
  const type = sniffPicture(bytes)
  if (!type) throw new Refusal(415, '只能上传 PNG、JPEG、WebP 或 SVG 图片')
  if (type === 'svg' && !(await svgIsInert(bytes.toString('utf8'))))
    throw new Refusal(415, 'SVG 图片不能含脚本或外部内容')
  return uploadPrefix + (await storeByHash(uploadFolder(dataDir), bytes, type))
}
