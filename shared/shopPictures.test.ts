/*
 * Checks the address built from a picture host and a stored path: an empty host gives a path on
 * the same server, and a trailing slash on the host makes no difference.
 */
import { expect, it } from 'vitest'
import { shopBaseOf, shopPictureAddress, uploadPrefix } from './shopPictures'

it.each([
  ['', 'img/goods/g350.svg', '/static/shop/img/goods/g350.svg'],
  [
    'https://pic.example.org/',
    `${uploadPrefix}0123.png`,
    'https://pic.example.org/static/shop/uploads/0123.png',
  ],
  [
    'https://pic.example.org',
    `${uploadPrefix}0123.png`,
    'https://pic.example.org/static/shop/uploads/0123.png',
  ],
])('host %j puts %s at %s', (host, path, address) => {
  expect(shopPictureAddress(shopBaseOf(host), path)).toBe(address)
})
