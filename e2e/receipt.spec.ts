/*
 * Builds the receipt's HTML, prints it to PDF in the browser and reads the text back with
 * `pdftotext`, so the checks cover what a reader of the document would see. The PDF also stays in
 * the artifacts folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildReceiptHtml } from '../lib/documents/receiptHtml';
import { ARTIFACTS, expect, test } from './support';

// The receipt is HTML turned into a PDF; Chromium's print-to-PDF stands in for the phone's renderer.
test('the receipt renders to a PDF that carries the client and the booking code', async ({ page }) => {
  // The names carry <, > , & and quotes on purpose: unescaped, "<Sol>" would be parsed as a tag
  // and drop out of the text.
  const html = buildReceiptHtml({
    shopName: 'Arena <Sol> & Cia',
    clientName: 'Ana & Bia "Souza"',
    clientPhone: '(62) 99876-5432',
    courtName: 'Quadra 1',
    hours: '19:00, 20:00',
    startAt: '2026-03-14T22:00:00.000Z',
    statusLabel: 'CONFIRMADA',
    totalLabel: 'Total R$ 240,00',
    code: 57,
    brandColor: '#e4572e',
  });
  await page.setContent(html, { waitUntil: 'load' });
  const pdf = await page.pdf({ printBackground: true, format: 'A5' });
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');

  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, 'receipt.pdf');
  fs.writeFileSync(file, pdf);
  // Needs `pdftotext` on the PATH; "-" sends the text to stdout, and a non-zero exit throws and
  // fails the test.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain('Ana & Bia "Souza"');
  expect(text).toContain('Arena <Sol> & Cia');
  expect(text).toContain('Reserva #57');
  expect(text).toContain('Total R$ 240,00');
  expect(text).toContain('Apresente este comprovante na recepção da arena.');
});
