/**
 * The conversation service hands names, bodies and file names over as text in
 * which every character stands for one byte of the UTF-8 encoding, except
 * emoji outside the Basic Multilingual Plane, which stay as UTF-16 surrogate
 * pairs. The demo data is written in plain text and turned into that form
 * when it goes on the wire.
 */
export function toWireText(text: string): string {
  let out = '';
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? 0;
    if (codePoint > 0xffff) {
      out += char;
      continue;
    }
    for (const byte of Buffer.from(char, 'utf8'))
      out += String.fromCharCode(byte);
  }
  return out;
}

/** The reverse, for tests and for reading names the app sends back. */
export function fromWireText(wire: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = (): void => {
    if (bytes.length === 0) return;
    out += new TextDecoder('utf-8', { fatal: true }).decode(
      Uint8Array.from(bytes),
    );
    bytes = [];
  };
  for (let i = 0; i < wire.length; i++) {
    const unit = wire.charCodeAt(i);
    if (unit > 0xff) {
      flush();
      out += wire[i];
      continue;
    }
    bytes.push(unit);
  }
  flush();
  return out;
}
