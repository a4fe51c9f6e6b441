import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { Refusal } from './refusal'

/** The largest picture anyone may upload. */
export const pictureMaxBytes = 2 * 1024 * 1024

export type PictureType = 'png' | 'jpg' | 'webp' | 'svg'

const starts = (bytes: Buffer, ...sig: number[]) => sig.every((b, i) => bytes[i] === b)

/** The picture's type by its content, never by its name. */
export function sniffPicture(bytes: Buffer): PictureType | undefined {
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

/** The uploaded picture's bytes; nothing, or more than the largest allowed, is refused. */
export function uploadedBytes(base64: string): Buffer {
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length === 0) throw new Refusal(400, '请选择图片')
  if (bytes.length > pictureMaxBytes) throw new Refusal(413, '图片不能超过 2 MB')
  return bytes
}

/** Writes the picture into the folder named by its content's hash; answers the file's name. */
export async function storeByHash(folder: string, bytes: Buffer, type: PictureType): Promise<string> {
  const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${type}`
  await fs.mkdir(folder, { recursive: true })
  await fs.writeFile(path.join(folder, name), bytes)
  return name
}
