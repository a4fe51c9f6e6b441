import { qrSvgFragment } from '@/rules/qrCode'
import type { Certificate } from '@server/api/exam/scores'
import { escapeHtml } from '@shared/html'

// The certificate sample as one picture: our template drawing, the record's texts, "样品" over
// them and the code of its verification address. One picture lets the shared zoom viewer show it.

const escape = escapeHtml

const template = `<rect width="1000" height="700" fill="#fbf4e2"/>
<rect x="24" y="24" width="952" height="652" fill="none" stroke="#b8892b" stroke-width="10"/>
<rect x="46" y="46" width="908" height="608" fill="none" stroke="#b8892b" stroke-width="2"/>
<g stroke="#b8892b" stroke-opacity=".15" stroke-width="2"><path d="M640 420h280M640 470h280M640 520h280M640 570h280M680 380v240M740 380v240M800 380v240M860 380v240"/></g>
<circle cx="880" cy="120" r="34" fill="#b8892b" opacity=".18"/><circle cx="810" cy="120" r="34" fill="#fff" stroke="#b8892b" stroke-width="3" opacity=".5"/>
<text x="500" y="150" text-anchor="middle" font-size="64" font-weight="700" fill="#7a1d12" letter-spacing="16">段级位证书</text>
<text x="500" y="200" text-anchor="middle" font-size="24" fill="#7a5a1d" letter-spacing="4">CERTIFICATE OF GO LEVEL</text>
<path d="M300 225h400" stroke="#b8892b" stroke-width="2"/>
<circle cx="800" cy="560" r="70" fill="none" stroke="#c0392b" stroke-width="5" opacity=".55"/>`

/** The SVG text of the certificate sample. */
export function certificateSvg(c: Partial<Certificate>, verifyUrl: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 700" font-family="serif">${template}
<text x="100" y="280" font-size="26" fill="#3b2a12">证书编号：${escape(c.certificateNo)}</text>
<text x="500" y="340" text-anchor="middle" font-size="56" font-weight="700" fill="#3b2a12">${escape(c.name)}</text>
<text x="500" y="420" text-anchor="middle" font-size="44" fill="#3b2a12">${escape(c.levelname)}</text>
<text x="500" y="462" text-anchor="middle" font-size="22" fill="#3b2a12">${escape(c.enlevel)}</text>
<text x="100" y="620" font-size="26" fill="#3b2a12">发证日期：${escape(c.time)}</text>
<text x="800" y="568" text-anchor="middle" font-size="22" fill="#c0392b" opacity=".6">认证专用章</text>
${qrSvgFragment(verifyUrl, 100, 440, 130)}
<text x="500" y="330" text-anchor="middle" font-size="150" font-weight="700" fill="rgb(220,30,30)" fill-opacity=".5" letter-spacing="30" transform="rotate(-18 500 300)">样品</text>
</svg>`
}

/** The sample as a picture address the viewer can show. */
export const certificatePicture = (c: Partial<Certificate>, verifyUrl: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(certificateSvg(c, verifyUrl))}`
