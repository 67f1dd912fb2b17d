/*
 * Checks the two ways a finance report leaves the app: rendered to a file and offered for sharing,
 * or printed from the same HTML where sharing is unavailable. The Expo modules have to be Jest
 * mocks before these tests run.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { shareFinancePdf } from '../financeReport';

const isAvailable = Sharing.isAvailableAsync as jest.Mock;

// Clears recorded calls but keeps the mocks' implementations, on which the expected file path
// depends.
beforeEach(() => jest.clearAllMocks());

it('offers the rendered report file under the given title', async () => {
  isAvailable.mockResolvedValueOnce(true);
  await shareFinancePdf('<p>r</p>', 'rendimento-week.pdf');
  expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>r</p>' });
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///tmp/receipt.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'rendimento-week.pdf',
    UTI: 'com.adobe.pdf',
  });
});

it('prints the same report where sharing is unavailable, and passes failures on', async () => {
  isAvailable.mockResolvedValueOnce(false);
  await shareFinancePdf('<p>r</p>', 'rendimento-month.pdf');
  expect(Print.printAsync).toHaveBeenCalledWith({ html: '<p>r</p>' });

  (Sharing.shareAsync as jest.Mock).mockRejectedValueOnce(new Error('Compartilhamento cancelado'));
  isAvailable.mockResolvedValueOnce(true);
  await expect(shareFinancePdf('<p/>', 'rendimento-today.pdf')).rejects.toThrow('Compartilhamento cancelado');
});
