/*
 * Checks the generated pictures and documents by reading their bytes back as a viewer would. PNG
 * output is cut into chunks, and the image data is inflated to count and compare row bytes. PDF
 * output is decoded as Latin-1, which maps each byte to one character, so string positions can be
 * compared directly with the byte offsets written in the document.
 */
import { inflateSync } from 'node:zlib';

import { demoPicture, encodePng } from './png';
import { makePdf } from './pdf';

function pngChunks(png: Buffer): { type: string; data: Buffer; crc: number }[] {
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    // Length, type and CRC take 4 bytes each around the data, so an empty IEND advances by exactly
    // 12 and ends the loop.
    at += 12 + length;
  }
  return chunks;
}

// The well-known CRC of the bytes "IEND".
const iendCrc = 0xae426082;

describe('PNG pictures', () => {
  test('have the signature, a header with their size, and pixel rows that inflate to the right length', () => {
    const png = demoPicture(37, 11, [0, 0, 0], [255, 255, 255]);
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const chunks = pngChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([
      chunks[0].data.readUInt32BE(0),
      chunks[0].data.readUInt32BE(4),
      chunks[0].data[8],
      chunks[0].data[9],
    ]).toEqual([37, 11, 8, 2]);
    // A filter byte precedes the 37 * 3 colour bytes of a row: 112 bytes, times 11 rows, is 1232.
    expect(inflateSync(chunks[1].data).length).toBe(11 * (37 * 3 + 1));
    expect(chunks[2].crc).toBe(iendCrc);
  });

  test('carry the painted pixels', () => {
    const png = encodePng(2, 1, (x) => (x === 0 ? [255, 0, 0] : [0, 0, 255]));
    const rows = inflateSync(pngChunks(png)[1].data);
    // The leading 0 is the row's filter byte; red and blue follow.
    expect([...rows]).toEqual([0, 255, 0, 0, 0, 0, 255]);
  });
});

describe('PDF documents', () => {
  test('every cross-reference entry points at its object and startxref at the table', () => {
    const pdf = makePdf('Geschäftsbericht (2025)', [
      'Umsatz: 12,4 Mio. €',
      'Emoji 😊 become ?',
    ]).toString('latin1');
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.startsWith('xref\n', startxref)).toBe(true);
    // The free entry ends in "f" and is not matched, so index 0 belongs to object 1.
    const offsets = [
      ...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm),
    ].map((m) => Number(m[1]));
    offsets.forEach((offset, i) =>
      expect(pdf.startsWith(`${i + 1} 0 obj`, offset)).toBe(true),
    );
    expect(pdf).toContain('(Gesch\xe4ftsbericht \\(2025\\)) Tj');
    // The emoji is two UTF-16 units but one code point, hence a single "?".
    expect(pdf).toContain('(Emoji ? become ?) Tj');
  });

  test('the stream length matches the stream', () => {
    const pdf = makePdf('T', ['Zürich']).toString('latin1');
    const [, length, stream] =
      /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!;
    expect(stream.length).toBe(Number(length));
  });
});
