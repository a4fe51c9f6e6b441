import { deployment } from '@/app/settings'

/** The picture folders of the shop back end that the server's paths and HTML name. */
export type ShopFolder = 'img/goods/' | 'img/goods_content/'

/**
 * Puts the shop back end's static folder in front of every "img/goods/" (or another of its
 * folders) of a text: portraits, branch maps, goods pictures and introductions' pictures are
 * stored as paths relative to that host.
 */
export function withShopBase(
  text: string,
  base = deployment.shopBase,
  folder: ShopFolder = 'img/goods/',
): string {
  return String(text ?? '')
    .split(folder)
    .join(`${base}${folder}`)
}
