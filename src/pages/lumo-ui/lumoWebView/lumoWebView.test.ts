import { describe, expect, it } from 'vitest'
import { allowedAddress, ownMessage } from './lumoWebView'

const here = 'https://app.example.cn/#/pages/index/exam/cuoti'
const sites = ['/dev/back-office', 'https://mock.example.cn/base']

describe('allowedAddress', () => {
  it.each([
    [
      '/dev/back-office/index.php?enlist_id=3',
      'https://app.example.cn/dev/back-office/index.php?enlist_id=3',
    ],
    ['https://mock.example.cn/mock/#/x?a=1', 'https://mock.example.cn/mock/#/x?a=1'],
    ['http://mock.example.cn/other', 'http://mock.example.cn/other'],
    ['https://evil.example.cn/mock/', undefined],
    ['https://mock.example.cn.evil.cn/', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['http://[bad', undefined],
  ])('%s → %s', (src, expected) => {
    expect(allowedAddress(src, here, sites)).toBe(expected)
  })
})

describe('ownMessage', () => {
  const frame = {}
  const address = 'https://mock.example.cn/mock/'
  it.each([
    [{ source: frame, origin: 'https://mock.example.cn' }, true],
    [{ source: {}, origin: 'https://mock.example.cn' }, false],
    [{ source: frame, origin: 'https://app.example.cn' }, false],
  ])('%o → %s', (event, expected) => {
    expect(ownMessage(event, frame, address)).toBe(expected)
  })
})
