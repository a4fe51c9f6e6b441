// shared/ is bundled by the apps: no Node module.
import { createHash } from 'node:crypto'

export const digest = (text: string) => createHash('sha256').update(text).digest('hex')
