import { useEffect } from 'react';

import { EmbeddedWebView } from '../controls/EmbeddedWebView';
import type { PdfPreviewProps } from './pdfPreviewProps';

/**
 * Chromium draws no PDF inside a sandboxed frame, whatever the sandbox
 * allows, and a frame with the app's origin is out of the question for a
 * company's file; there the preview offers the file to open instead.
 */
function drawsPdfInSandboxedFrame(): boolean {
  const brands =
    (
      navigator as Navigator & {
        userAgentData?: { brands?: readonly { brand: string }[] };
      }
    ).userAgentData?.brands ?? [];
  return !brands.some(({ brand }) => /Chromium|Chrome/.test(brand));
}

/** The browser shows a PDF from its `blob:` address inside the sandboxed frame. */
export function PdfPreview({ uri, style, testID, onError }: PdfPreviewProps) {
  const drawable = drawsPdfInSandboxedFrame();
  useEffect(() => {
    if (!drawable) onError?.();
  }, [drawable, onError]);
  if (!drawable) return null;
  return (
    <EmbeddedWebView
      testID={testID}
      source={{ uri }}
      settings={{ scrollEnabled: true }}
      style={style}
    />
  );
}
