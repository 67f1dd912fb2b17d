import { shareHtmlAsPdf } from '../platform/documentShare';
import { buildReceiptHtml, type ReceiptInput } from './receiptHtml';

export { buildReceiptHtml, escapeHtml, type ReceiptInput } from './receiptHtml';

/** Builds the receipt and hands it to the share sheet (or the print dialog); failures reach the caller. */
export async function shareAppointmentReceipt(input: ReceiptInput): Promise<void> {
  await shareHtmlAsPdf(buildReceiptHtml(input), { dialogTitle: 'Compartilhar recibo' });
}
