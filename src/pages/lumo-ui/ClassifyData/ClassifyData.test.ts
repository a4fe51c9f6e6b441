/*
 * Pins two goods card rules: which is_goods values mark a special offer, and which route goTo
 * pushes.
 */
import { expect, it } from 'vitest'
import { testEnv } from '@/platform/testing'
import { classifyData, type GoodsCard } from './ClassifyData'

/**
 * Takes unknown so that the table can pass text and undefined as well as numbers.
 */
const goods = (is_goods: unknown): GoodsCard => ({
  id: 7,
  img: '/g.svg',
  name: '棋盘',
  price: 99,
  vip_price: 89,
  is_goods,
})

it.each([
  [1, true],
  ['1', false],
  [0, false],
  [undefined, false],
])('is_goods %j marks a special offer: %s', (value, special) => {
  expect(classifyData(testEnv()).isSpecial(goods(value))).toBe(special)
})

it('a card opens its goods detail', () => {
  const env = testEnv('pages/index/store/store')
  classifyData(env).goTo(goods(1))
  expect(env.nav.pushed).toEqual(['/pages/index/store/GoodsDetails/GoodsDetails?goodsId=7'])
})
