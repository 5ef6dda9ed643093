/** A fetched file, kept where a view can show it. */
export interface KeptPreview {
  /** The address a view shows the file from: a file in the cache directory, or in the browser a `data:`/`blob:` address. */
  readonly uri: string;
  /** On phones, the directory a web view may read the file from. */
  readonly directory?: string;
}

/** Keeps the bytes of a previewed document for as long as its preview is shown. */
export interface PreviewFiles {
  /** `name` is the app's own (document id and extension), never the file's name from the backend. */
  keep(name: string, bytes: Uint8Array, mimeType: string): Promise<KeptPreview>;
  release(kept: KeptPreview): void;
}

/** For tests and tools: keeps nothing anywhere but in memory, under made-up addresses. */
export class InMemoryPreviewFilesStandIn implements PreviewFiles {
  readonly kept = new Map<string, { bytes: Uint8Array; mimeType: string }>();

  async keep(
    name: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<KeptPreview> {
    const uri = `memory://previews/${name}`;
    this.kept.set(uri, { bytes, mimeType });
    return { uri, directory: 'memory://previews/' };
  }

  release(kept: KeptPreview): void {
    this.kept.delete(kept.uri);
  }
}
