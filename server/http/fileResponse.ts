/** A file answer that browsers show inline and save under its own name. */
export function fileResponse(
  bytes: Buffer,
  contentType: string,
  fileName: string,
  cacheControl: string,
): Response {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return new Response(new Uint8Array(bytes), {
    headers: {
      'content-type': contentType,
      'content-length': String(bytes.length),
      'content-disposition': `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
    },
  });
}
