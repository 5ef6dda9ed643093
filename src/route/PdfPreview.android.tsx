import { View } from 'react-native';
import Pdf from 'react-native-pdf';

import { Logger } from '../logging';
import type { PdfPreviewProps } from './pdfPreviewProps';

const logger = Logger.get('ViewDocumentScreen');

/** Android's web view draws no PDF: the pages are drawn on the phone from the kept file. */
export function PdfPreview({ uri, style, testID, onError }: PdfPreviewProps) {
  return (
    <View testID={testID} style={style}>
      <Pdf
        source={{ uri, cache: false }}
        style={{ flex: 1 }}
        trustAllCerts={false}
        onError={(error) => {
          logger.warning('Could not draw the PDF', error);
          onError?.();
        }}
      />
    </View>
  );
}
