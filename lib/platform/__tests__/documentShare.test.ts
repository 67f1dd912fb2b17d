/*
 * Follows HTML along the device route: it is rendered to a file and offered through the share
 * sheet, or sent to the print dialog where sharing is unavailable. The Expo modules are mocks, so
 * the tests look at the calls made and the arguments passed.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { shareAppointmentReceipt } from '../../documents/receipt';
import { shareHtmlAsPdf } from '../documentShare';

const isAvailable = Sharing.isAvailableAsync as jest.Mock;

// Clearing drops recorded calls but keeps implementations, so the mocks still answer and
// `calls[0]` below is this test's own call. A queued "once" value that goes unused would survive
// it.
beforeEach(() => jest.clearAllMocks());

it('renders to a file and shares it as a PDF where the share sheet exists', async () => {
  isAvailable.mockResolvedValueOnce(true);
  await shareHtmlAsPdf('<p>x</p>', { dialogTitle: 'Compartilhar relatório' });
  expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>x</p>' });
  // Android reads `mimeType` and iOS reads `UTI`, so both must say PDF.
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///tmp/receipt.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Compartilhar relatório',
    UTI: 'com.adobe.pdf',
  });
  expect(Print.printAsync).not.toHaveBeenCalled();
});

it('opens the print dialog for the same HTML where sharing is unavailable', async () => {
  isAvailable.mockResolvedValueOnce(false);
  await shareHtmlAsPdf('<p>y</p>', { dialogTitle: 'T' });
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
  expect(Print.printAsync).toHaveBeenCalledWith({ html: '<p>y</p>' });
});

it('passes a rendering failure to the caller', async () => {
  (Print.printToFileAsync as jest.Mock).mockRejectedValueOnce(new Error('sem memória'));
  await expect(shareHtmlAsPdf('<p/>', { dialogTitle: 'T' })).rejects.toThrow('sem memória');
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});

it('shares the receipt under its own sheet title', async () => {
  isAvailable.mockResolvedValueOnce(true);
  await shareAppointmentReceipt({
    shopName: 'Arena & Cia',
    clientName: 'Ana',
    clientPhone: '—',
    courtName: 'Quadra',
    hours: '19:00',
    startAt: '2026-03-14T22:00:00.000Z',
    statusLabel: 'PENDENTE',
    code: 9,
  });
  // The HTML handed to the renderer shows that names are escaped: "Arena & Cia" must arrive as
  // "Arena &amp; Cia".
  const { html } = (Print.printToFileAsync as jest.Mock).mock.calls[0][0];
  expect(html).toContain('Arena &amp; Cia');
  expect(html).toContain('Reserva #9');
  expect((Sharing.shareAsync as jest.Mock).mock.calls[0][1].dialogTitle).toBe('Compartilhar recibo');
});
