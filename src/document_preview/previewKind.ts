import { decodeUtf8 } from '../store/utf8';

/** How the app shows a document's file it fetched itself. */
export type PreviewKind =
  'pdf' | 'picture' | 'text' | 'markup' | 'document' | 'other';

const pictures: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
};
const texts = ['txt', 'csv', 'log', 'md', 'json', 'xml', 'xsl', 'rss', 'atom'];
const markups = ['html', 'htm', 'xhtml', 'xht', 'shtml', 'mht', 'mhtml'];
/** Office files a phone's web view draws itself, with no script of theirs. */
const documents = [
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'rtf',
  'key',
  'numbers',
  'pages',
];

export interface PreviewType {
  readonly kind: PreviewKind;
  /** The type the app shows the bytes as, whatever the server called them. */
  readonly mimeType: string;
  /** A lower-case extension of letters and digits for the kept file; empty when none fits. */
  readonly extension: string;
}

export function extensionOfName(name: string): string {
  const base = name.slice(
    Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1,
  );
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

function sniff(bytes: Uint8Array): string | undefined {
  const starts = (...values: number[]) =>
    values.every((v, i) => bytes[i] === v);
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45)
    return 'webp';
  const head = decodeUtf8(bytes, 0, Math.min(bytes.length, 512))
    .replace(/^\uFEFF/, '')
    .trimStart()
    .toLowerCase();
  if (/^<(!doctype html|html|head|body|script)[\s>]/.test(head)) return 'html';
  if (
    head.startsWith('<svg') ||
    (head.startsWith('<?xml') && head.includes('<svg'))
  )
    return 'svg';
  if (head.startsWith('<?xml')) return 'xml';
  return undefined;
}

function fromExtension(ext: string): PreviewType | undefined {
  if (ext === 'pdf')
    return { kind: 'pdf', mimeType: 'application/pdf', extension: ext };
  if (pictures[ext])
    return { kind: 'picture', mimeType: pictures[ext], extension: ext };
  if (markups.includes(ext))
    return { kind: 'markup', mimeType: 'text/html', extension: 'html' };
  if (texts.includes(ext))
    return { kind: 'text', mimeType: 'text/plain', extension: 'txt' };
  if (documents.includes(ext))
    return {
      kind: 'document',
      mimeType: 'application/octet-stream',
      extension: ext,
    };
  return undefined;
}

function fromContentType(contentType: string | null): string | undefined {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  switch (essence) {
    case 'application/pdf':
      return 'pdf';
    case 'image/png':
      return 'png';
    case 'image/jpeg':
      return 'jpg';
    case 'image/gif':
      return 'gif';
    case 'image/webp':
      return 'webp';
    case 'image/svg+xml':
      return 'svg';
    case 'text/html':
    case 'application/xhtml+xml':
      return 'html';
    case 'text/xml':
    case 'application/xml':
      return 'xml';
    case 'text/plain':
    case 'text/csv':
      return 'txt';
    default:
      return undefined;
  }
}

/**
 * How to show a fetched file. Markup of any kind is never shown as a page of
 * its own (its scripts would run): the file's leading bytes, the server's
 * type and the name are each asked, and any one that says markup wins, so a
 * page cannot pass as a picture or a PDF by its name alone.
 */
export function previewTypeOf(
  contentType: string | null,
  fileName: string,
  bytes: Uint8Array,
): PreviewType {
  const candidates = [
    sniff(bytes),
    fromContentType(contentType),
    extensionOfName(fileName),
  ]
    .filter((ext): ext is string => ext !== undefined && ext !== '')
    .map(fromExtension)
    .filter((type): type is PreviewType => type !== undefined);
  const markup = candidates.find((t) => t.kind === 'markup');
  if (markup) return markup;
  // An SVG may hold scripts too; it is only ever drawn as a picture.
  return (
    candidates[0] ?? {
      kind: 'other',
      mimeType: 'application/octet-stream',
      extension: extensionOfName(fileName),
    }
  );
}
