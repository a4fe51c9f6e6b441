// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { certificatePicture, certificateSvg } from './certificatePicture'

/**
 * The angle brackets in the name would read as a tag if they reached the SVG unescaped.
 */
const record = {
  certificateNo: 'TS2026000123',
  levelname: '业余10级',
  enlevel: 'Amateur 10 Kyu',
  name: '李<明>',
  time: '2026-12-30',
  verifyToken: 'q7-Zx',
}

it('lays the record, "样品" and the verification code over the template, texts escaped', () => {
  const svg = certificateSvg(record, 'https://app.example.cn/verify?token=q7-Zx')
  for (const text of [
    '证书编号：TS2026000123',
    '业余10级',
    'Amateur 10 Kyu',
    '李&lt;明&gt;',
    '发证日期：2026-12-30',
    '样品',
  ])
    expect(svg).toContain(text)
  expect(svg).not.toContain('<明>')
  expect(svg).toMatch(/<path d="M[-\d. hvzM]+" fill="#000"\/>/)
  // The parser leaves a parsererror element in the document when the XML is malformed, so null
  // means the whole picture is well formed.
  expect(new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('parsererror')).toBeNull()
})

it('is a picture address of its own', () => {
  const picture = certificatePicture(record, '/verify?token=q7-Zx')
  expect(picture.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
  // encodeURIComponent turns the commas inside the SVG into %2C, so the one after the charset is
  // the only split point and the second part holds the whole picture.
  expect(decodeURIComponent(picture.split(',')[1])).toContain('TS2026000123')
})
