import { encode } from 'uqr'

/** A QR code's dark modules as one SVG path on white, placed in a square of `size` at (x, y). */
export function qrSvgFragment(text: string, x: number, y: number, size: number): string {
  const { data } = encode(text, { border: 1 })
  const cell = size / data.length
  let d = ''
  data.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark)
        d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }),
  )
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/><path d="${d}" fill="#000"/>`
}

/** A QR code alone, as a picture address an <img> shows. */
export const qrPicture = (text: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" shape-rendering="crispEdges">${qrSvgFragment(text, 0, 0, 100)}</svg>`,
  )}`
