// Kept free of React Native so that Node (through a bundler or tsx) can build and render the receipt.
import { formatInstant, readServerInstant } from '../arenaTime';

export type ReceiptInput = {
  shopName: string;
  clientName: string;
  clientPhone: string;
  courtName: string;
  hours: string;
  startAt: string;
  statusLabel: string;
  totalLabel?: string | null;
  code: number;
  brandColor?: string | null;
  logoUrl?: string | null;
};

export const RECEIPT_FALLBACK_COLOR = '#1f6b45';
export const RECEIPT_NOTE = 'Apresente este comprovante na recepção da arena.';

/** Escapes the four characters that could open markup or leave an attribute; the ampersand first. */
export function escapeHtml(text: string): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The brand colour read as the app's theme reads it: "#" and six hex digits, or six bare digits given their "#". */
export function receiptColor(brandColor: string | null | undefined): string {
  const text = typeof brandColor === 'string' ? brandColor.trim() : '';
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return text;
  if (/^[0-9a-fA-F]{6}$/.test(text)) return `#${text}`;
  return RECEIPT_FALLBACK_COLOR;
}

/** Only plain or secure web addresses may become the logo image. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (typeof url !== 'string') return false;
  const lower = url.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/** The booking's day on the arena's clock. */
export function receiptDayText(startAt: string): string {
  const date = readServerInstant(startAt);
  return date ? formatInstant(date, 'EEEE, dd/MM/yyyy') : String(startAt ?? '');
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:32px 16px;background:#eef3ef;font-family:Georgia,'Times New Roman',serif;color:#14201a}
.ticket{max-width:380px;margin:0 auto;background:#ffffff;border-radius:18px;overflow:hidden;box-shadow:0 8px 28px rgba(20,32,26,0.16);text-align:center}
.banner{padding:22px 20px 18px;color:#ffffff}
.banner img{height:36px;width:auto;display:block;margin:0 auto 10px}
.mark{font-size:11px;font-weight:700;letter-spacing:4px;text-transform:uppercase;margin-bottom:8px;opacity:0.9}
.shop{font-size:22px;font-weight:700;line-height:1.25}
.body{padding:22px 22px 24px}
.status{font-size:12px;font-weight:700;letter-spacing:2.5px;margin-bottom:14px}
.client{font-size:24px;font-weight:800;line-height:1.2}
.muted{color:#6b7280;font-size:14px;margin-top:4px}
.court{font-size:17px;font-weight:600;margin-top:16px}
.total{font-size:18px;font-weight:700;margin-top:16px}
.note{font-size:13px;margin-top:20px;padding-top:14px;border-top:1px dashed #cfd8d2}
.code{font-size:11px;color:#9ca3af;margin-top:8px}
`;

/** The receipt as a complete HTML document; every text is escaped, the code is a plain number. */
export function buildReceiptHtml(input: ReceiptInput): string {
  const color = receiptColor(input.brandColor);
  const logo = isWebAddress(input.logoUrl)
    ? `<img src="${escapeHtml(input.logoUrl)}" alt="">`
    : '<div class="mark">TAVRIO</div>';
  const total = input.totalLabel
    ? `<div class="total" style="color:${color}">${escapeHtml(input.totalLabel)}</div>\n`
    : '';
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${STYLE}</style>
</head>
<body>
<div class="ticket">
<div class="banner" style="background:${color}">
${logo}
<div class="shop">${escapeHtml(input.shopName)}</div>
</div>
<div class="body">
<div class="status" style="color:${color}">${escapeHtml(input.statusLabel)}</div>
<div class="client">${escapeHtml(input.clientName)}</div>
<div class="muted phone">${escapeHtml(input.clientPhone)}</div>
<div class="court">${escapeHtml(input.courtName)}</div>
<div class="muted hours">${escapeHtml(input.hours)}</div>
<div class="muted day">${escapeHtml(receiptDayText(input.startAt))}</div>
${total}<div class="note">${RECEIPT_NOTE}</div>
<div class="code">Reserva #${Number(input.code)}</div>
</div>
</div>
</body>
</html>
`;
}
