/*
 * Pins down how picture addresses and goods cards are built from server rows. The address rules
 * are tested with explicit hosts, and the cards with a picture function of their own, so neither
 * depends on the app's settings.
 */
import { expect, it } from 'vitest'
import { frontPicture, goodsCards, shopPicture } from './goods'

const at = { base: 'https://shop.example/public/static/', oss: 'https://oss.example/' }

it.each([
  ['img/goods/a.svg', 'https://shop.example/public/static/img/goods/a.svg'],
  ['https://oss.example/up/b.png', 'https://oss.example/up/b.png'],
  // Only the object-storage host is recognised; another full address still gets the base.
  ['https://cdn.example/c.png', 'https://shop.example/public/static/https://cdn.example/c.png'],
])('the store front shows %s as %s', (path, address) => {
  expect(frontPicture(path, at)).toBe(address)
})

it('the other lists always put the base in front, and an empty host recognises nothing', () => {
  // The same address that frontPicture leaves alone gets the base here, because shopPicture does
  // not look at the storage host.
  expect(shopPicture('https://oss.example/up/b.png', at)).toBe(
    'https://shop.example/public/static/https://oss.example/up/b.png',
  )
  expect(frontPicture('x.png', { base: '/s/', oss: '' })).toBe('/s/x.png')
})

it('builds cards from the last row to the first', () => {
  const row = (id: number) => ({
    goods_id: id,
    goods_name: `g${id}`,
    original_img: `${id}.svg`,
    market_price: '10.00',
    shop_price: '9.00',
  })
  // Row 2 comes out first, with market_price as price and shop_price as vip_price.
  const cards = goodsCards([row(1), row(2)], (p) => `/b/${p}`)
  expect(cards).toEqual([
    { id: 2, img: '/b/2.svg', name: 'g2', price: '10.00', vip_price: '9.00', is_goods: '' },
    { id: 1, img: '/b/1.svg', name: 'g1', price: '10.00', vip_price: '9.00', is_goods: '' },
  ])
})
