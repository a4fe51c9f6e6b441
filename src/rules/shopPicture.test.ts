/*
 * Checks that withShopBase puts the base before each occurrence of the chosen folder and leaves
 * other text alone.
 */
import { describe, expect, it } from 'vitest'
import { withShopBase } from './shopPicture'

describe('withShopBase', () => {
  it.each([
    ['img/goods/map.png', 'https://shop.test/public/static/img/goods/map.png'],
    [
      'a img/goods/1.png b img/goods/2.png',
      'a https://shop.test/public/static/img/goods/1.png b https://shop.test/public/static/img/goods/2.png',
    ],
    ['/static/organization/map.svg', '/static/organization/map.svg'],
    ['', ''],
  ])('%s', (path, full) => {
    expect(withShopBase(path, 'https://shop.test/public/static/')).toBe(full)
  })

  // The folders keep their trailing slash, so "img/goods/" does not match inside
  // "img/goods_content/" and each call completes only its own pictures.
  it("completes another folder's pictures in HTML", () => {
    const html = '<img src="img/goods_content/1.svg"><img src="img/goods/2.svg">'
    expect(withShopBase(html, 'https://shop.test/', 'img/goods_content/')).toBe(
      '<img src="https://shop.test/img/goods_content/1.svg"><img src="img/goods/2.svg">',
    )
  })
})
