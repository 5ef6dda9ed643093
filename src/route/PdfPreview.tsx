import { EmbeddedWebView } from '../controls/EmbeddedWebView';
import type { PdfPreviewProps } from './pdfPreviewProps';

/** iOS draws a PDF in its web view, from the kept file. */
export function PdfPreview({ uri, directory, style, testID }: PdfPreviewProps) {
  return (
    <EmbeddedWebView
      testID={testID}
      source={{ uri, readAccess: directory }}
      settings={{ scrollEnabled: true, cacheEnabled: false, privateMode: true }}
      style={style}
    />
  );
}
