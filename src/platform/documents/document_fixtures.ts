import { strToU8, zipSync } from 'fflate';

/** A document the browser build's document store starts with. */
export interface DocumentFixture {
  readonly name: string;
  /** Seconds since the epoch. */
  readonly modifiedTime: number;
  bytes(): Uint8Array;
}

/** A one-page PDF that says `text` (Latin letters only). */
function pdf(text: string): Uint8Array {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length + 35} >>\nstream\nBT /F1 18 Tf 20 100 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return strToU8(out);
}

/** A Word document of one paragraph. */
function docx(text: string): Uint8Array {
  const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${w}"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
    ),
  });
}

const DAY_S = 86_400;
const BASE_S = 1_735_689_600; // 2025-01-01 00:00 UTC

/**
 * Seeded once into a new browser document store, so that the document picker has something to
 * list on a desktop: every tab's kind, a long name, a name with Chinese letters, spaces and
 * parentheses, and a picture that the picker's filters leave out.
 */
export const DOCUMENT_FIXTURES: readonly DocumentFixture[] = [
  { name: '报告 (final).pdf', modifiedTime: BASE_S + 40 * DAY_S, bytes: () => pdf('Quarterly report') },
  { name: '会议纪要.docx', modifiedTime: BASE_S + 30 * DAY_S, bytes: () => docx('会议纪要') },
  { name: '旧版合同.doc', modifiedTime: BASE_S + 20 * DAY_S, bytes: () => strToU8('legacy word document') },
  { name: 'notes.txt', modifiedTime: BASE_S + 10 * DAY_S, bytes: () => strToU8('第一行\nsecond line\n') },
  {
    name: '二零二五年第一季度产品规划与市场分析报告终稿.pdf',
    modifiedTime: BASE_S + 5 * DAY_S,
    bytes: () => pdf('Product plan'),
  },
  { name: 'photo.png', modifiedTime: BASE_S, bytes: () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
];
