/*
 * Runs the address check over a table of accepted and refused addresses, against one allowed host
 * without a port and one with a port.
 */
import { expect, it } from 'vitest'
import { allowedWebViewAddress } from './lumoWebView'

/**
 * The entry with a port needs that port in the address, so app.example.org alone is refused; the
 * bare entry matches its hostname on any port.
 */
const hosts = ['video.example.org', 'app.example.org:8443']

it.each([
  ['https://video.example.org/play?id=3', true],
  ['http://video.example.org/play', true],
  ['https://VIDEO.example.org/', true],
  ['https://app.example.org:8443/x', true],
  ['https://app.example.org/x', false],
  ['http://elsewhere.example.com/play', false],
  ['https://video.example.org.evil.test/', false],
  ['https://user:pw@video.example.org/', false],
  ['javascript:alert(1)', false],
  ['JaVaScRiPt:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['blob:https://video.example.org/1', false],
  ['/static/video/lesson.mp4', false],
  ['//video.example.org/play', false],
  ['', false],
])('%s → %s', (address, allowed) => {
  expect(allowedWebViewAddress(address, hosts)).toBe(allowed)
})
