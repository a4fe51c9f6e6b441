/*
 * Builds a workbook in memory from rows of cells. sheet turns the rows into worksheet XML, xlsx
 * adds the fixed parts around it, and zip packs them all into one buffer. The parts find each
 * other by path and id: the root relationships name the workbook, whose rId1 leads to the sheet,
 * so these must change together.
 */
import { crc32 } from 'node:zlib'

// A one-sheet .xlsx for the import tests, numbers (bigint for long digit runs) as numeric cells and text as inline strings:
// the smallest workbook a spreadsheet program opens, packed as an uncompressed zip.

type Cell = string | number | bigint

const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${body}`
/**
 * One pass over the text, so the & of a replacement is not escaped again: a<b becomes a&lt;b.
 */
const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
/**
 * Turns 0 into A and 25 into Z; single letters end there, so a row holds at most 26 cells.
 */
const column = (i: number) => String.fromCharCode(65 + i)

/**
 * Rows count from 1 in cell references: [['x', 5]] gives A1 as inline text and B1 as the number 5.
 */
function sheet(rows: Cell[][]): string {
  const cells = (row: Cell[], r: number) =>
    row
      .map((v, c) =>
        typeof v !== 'string'
          ? `<c r="${column(c)}${r}"><v>${v}</v></c>`
          : `<c r="${column(c)}${r}" t="inlineStr"><is><t>${escape(v)}</t></is></c>`,
      )
      .join('')
  const body = rows.map((row, i) => `<row r="${i + 1}">${cells(row, i + 1)}</row>`).join('')
  return xml(
    `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`,
  )
}

const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const pkg = 'http://schemas.openxmlformats.org/package/2006'

/**
 * Writes each file as header, name and data, then the central directory, then the end record.
 */
function zip(files: [string, string][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of files) {
    // Sizes are taken from the encoded bytes, not the string, because a Chinese character takes
    // three bytes in UTF-8.
    const data = Buffer.from(text)
    const file = Buffer.from(name)
    const crc = crc32(data)
    // Zero-filled, so fields not written stay 0; for the compression method that means stored,
    // which is why both sizes below are equal.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(file.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(file.length, 28)
    // Where this file's local header starts, so it must be written before offset moves on. The
    // second entry starts at 30 + 19 + the first file's data length.
    central.writeUInt32LE(offset, 42)
    locals.push(local, file, data)
    centrals.push(central, file)
    offset += local.length + file.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop offset is the total length of the local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

export function xlsx(rows: Cell[][]): Buffer {
  return zip([
    [
      '[Content_Types].xml',
      xml(
        `<Types xmlns="${pkg}/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
      ),
    ],
    [
      '_rels/.rels',
      xml(
        `<Relationships xmlns="${pkg}/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
      ),
    ],
    [
      'xl/workbook.xml',
      xml(
        `<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${rel}"><sheets><sheet name="成绩" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
    ],
    [
      'xl/_rels/workbook.xml.rels',
      xml(
        `<Relationships xmlns="${pkg}/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
      ),
    ],
    ['xl/worksheets/sheet1.xml', sheet(rows)],
  ])
}
