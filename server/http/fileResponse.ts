/** File kinds a browser may show in the page: pictures, PDF and plain text, nothing that runs. */
const inlineTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'application/pdf',
  'text/plain',
]);

/**
 * What an uploaded file runs under when a browser opens it anyway: no
 * scripts, no plug-ins, an opaque origin without the backend's cookies or
 * storage, and nothing loaded from elsewhere.
 */
export const uploadedFilePolicy =
  "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'";

export interface FileResponseOptions {
  /**
   * Somebody uploaded it: shown in the page only when its type is one of the
   * safe ones, otherwise offered as a download, and always sandboxed.
   */
  readonly uploaded?: boolean;
}

/** A file answer that browsers show inline (when safe) and save under its own name. */
export function fileResponse(
  bytes: Buffer,
  contentType: string,
  fileName: string,
  cacheControl: string,
  options: FileResponseOptions = {},
): Response {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const baseType = contentType.split(';')[0].trim().toLowerCase();
  const inline = !options.uploaded || inlineTypes.has(baseType);
  const headers: Record<string, string> = {
    'content-type': contentType,
    'content-length': String(bytes.length),
    'content-disposition': `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    'cache-control': cacheControl,
    'x-content-type-options': 'nosniff',
  };
  if (options.uploaded) headers['content-security-policy'] = uploadedFilePolicy;
  return new Response(new Uint8Array(bytes), { headers });
}
