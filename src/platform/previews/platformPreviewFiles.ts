import type { KeptPreview, PreviewFiles } from './PreviewFiles';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * The browser keeps a preview in memory. Pictures become `data:` addresses,
 * drawn as pictures only; any other file a `blob:` address, which the app
 * shows only inside a sandboxed frame, so it never runs with the app's origin.
 */
class BrowserPreviewFiles implements PreviewFiles {
  async keep(
    _name: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<KeptPreview> {
    if (mimeType.startsWith('image/'))
      return { uri: `data:${mimeType};base64,${base64Of(bytes)}` };
    const copy = new Uint8Array(bytes);
    return { uri: URL.createObjectURL(new Blob([copy], { type: mimeType })) };
  }

  release(kept: KeptPreview): void {
    if (kept.uri.startsWith('blob:')) URL.revokeObjectURL(kept.uri);
  }
}

export const platformPreviewFiles: PreviewFiles = new BrowserPreviewFiles();
