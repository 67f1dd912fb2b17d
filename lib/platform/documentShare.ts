import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export type DocumentShareOptions = { dialogTitle: string };

/** Renders HTML to a PDF file and offers it on the share sheet, or opens the print dialog where sharing is unavailable. */
export async function shareHtmlAsPdf(html: string, options: DocumentShareOptions): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: options.dialogTitle, UTI: 'com.adobe.pdf' });
    return;
  }
  await Print.printAsync({ html });
}
