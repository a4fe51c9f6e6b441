import { shopBase } from '@/app/settings'

/**
 * Puts the shop back end's static folder in front of every "img/goods/" of a text: portraits,
 * branch maps and goods pictures are stored as paths relative to that host.
 */
export function withShopBase(text: string, base = shopBase): string {
  return text.split('img/goods/').join(`${base}img/goods/`)
}
