/**
 * The stand-in's rendering of an export: a one-page PDF naming the source and its query, or a
 * one-sheet workbook listing them, each followed by the rows the stand-in drew for the source, if
 * any. Enough for a file that opens; the real server draws the list.
 */
import { crc32 } from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';

/** The export's lines in plain ASCII where the standard PDF font cannot draw the text. */
function asciiOnly(text: string): string {
  // Replaces each UTF-16 unit outside space to tilde, line breaks included: `إيجار` becomes
  // `?????`. Without this, pdf-lib throws on text that Helvetica's encoding lacks.
  return text.replace(/[^\x20-\x7e]/g, '?');
}

/**
 * One inner array per row and one string per cell, readonly at both levels.
 */
export type ExportRows = readonly (readonly string[])[];

export async function exportPdf(
  source: string,
  params: Record<string, unknown>,
  rows: ExportRows = [],
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  // A4 in points, the unit of the coordinates and the font size below.
  const page = document.addPage([595.28, 841.89]);
  const font = await document.embedFont(StandardFonts.Helvetica);
  // Parameter values go through JSON, so text keeps its quotes: `{ month: '2026-05' }` gives
  // `month: "2026-05"`.
  const lines = [
    `Export of ${source}`,
    ...Object.entries(params).map(([key, value]) => `${key}: ${JSON.stringify(value)}`),
    ...rows.map((row) => row.join(' | ')),
  ];
  // PDF heights are measured up from the bottom edge, so later lines get smaller values: 790, 772,
  // 754.
  lines.forEach((line, index) => {
    page.drawText(asciiOnly(line), { x: 48, y: 790 - index * 18, size: 12, font });
  });
  return document.save();
}

/**
 * The ampersand goes first; replaced last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 */
function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * An inline string keeps its text in the cell, so the workbook needs no shared strings part.
 */
function cell(text: string): string {
  return `<c t="inlineStr"><is><t>${xmlText(text)}</t></is></c>`;
}

/** A ZIP archive of stored (uncompressed) entries, as a workbook or a backup may be. */
export function storedZip(entries: readonly [string, string][]): Uint8Array {
  // `locals` collects headers, names and contents in file order, `centrals` the matching directory
  // records, and `offset` the bytes of `locals` so far.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(content, 'utf8');
    const crc = crc32(data);
    // `alloc` fills with zeros, so the fields not written here stay zero, among them the
    // compression method, where zero means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 marks the entry name as UTF-8, matching how `nameBytes` was encoded.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed sizes are equal because the data is stored as it is. Both count
    // bytes, not characters.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back at this entry's local header, so it must be written before `offset` moves on.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    // A 5-byte name with 10 bytes of data puts the next header 45 bytes further on.
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` equals the length of all local entries, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

export function exportWorkbook(
  source: string,
  params: Record<string, unknown>,
  drawn: ExportRows = [],
): Uint8Array {
  const rows = [
    [source],
    ...Object.entries(params).map(([key, value]) => [key, JSON.stringify(value)]),
    ...drawn,
  ];
  // Row numbers in a sheet start at 1, so the source, at index 0, is row 1.
  const sheet = rows.map((row, index) => `<row r="${index + 1}">${row.map(cell).join('')}</row>`).join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const relationships = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const packageRelationships = 'http://schemas.openxmlformats.org/package/2006/relationships';
  const header = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
  // A reader goes from `_rels/.rels` to the workbook, whose `r:id` is looked up in
  // `workbook.xml.rels` to find the sheet. The ids, targets and entry names must change together.
  return storedZip([
    [
      '[Content_Types].xml',
      `${header}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      `${header}<Relationships xmlns="${packageRelationships}">` +
        `<Relationship Id="rId1" Type="${relationships}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${header}<workbook xmlns="${main}" xmlns:r="${relationships}">` +
        '<sheets><sheet name="Export" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${header}<Relationships xmlns="${packageRelationships}">` +
        `<Relationship Id="rId1" Type="${relationships}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    [
      'xl/worksheets/sheet1.xml',
      `${header}<worksheet xmlns="${main}"><sheetData>${sheet}</sheetData></worksheet>`,
    ],
  ]);
}
