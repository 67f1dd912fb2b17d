// Kept free of React Native so that Node (through a bundler or tsx) can build and render the report.
import { formatCount, formatHours, formatMoney } from '../bookings/booking';
import { hasRevenueBars, revenueSeries, revenueTitle, type DayRevenue, type OccupancyCell } from '../today/charts';
import type { CourtRevenueRow } from '../today/dashboard';
import { formatDay, formatInstant, isCalendarDay, readServerInstant } from '../arenaTime';
import { occupancyGridSvg, revenueChartSvg } from './chartsSvg';
import { escapeHtml, receiptColor } from './receiptHtml';

export type RevenueReportInput = {
  shopName: string;
  brandColor?: string | null;
  periodLabel: string;
  periodFrom?: string | null;
  periodTo?: string | null;
  revenue: number;
  confirmedCount: number;
  pendingCount: number;
  canceledCount?: number;
  noShowCount?: number;
  hoursBooked?: number;
  avgTicket?: number | null;
  byCourt?: CourtRevenueRow[];
  /** The drawings: each is left out when not given, revenue also for a single day. */
  revenueByDay?: DayRevenue[];
  occupancy?: OccupancyCell[];
  address?: string | null;
  phone?: string | null;
  /** Where the server keeps payments: what came in during the period and what is still owed. */
  received?: number;
  toReceive?: number;
  receivedByMethod?: Partial<Record<string, number>>;
};

const METHOD_NAMES: Record<string, string> = { pix: 'PIX', dinheiro: 'Dinheiro', cartao: 'Cartão', outro: 'Outro' };

// Printed only where the summary carried them: a server without payments gets no empty lines.
function moneyFigures(input: RevenueReportInput): string[] {
  const out: string[] = [];
  if (typeof input.received === 'number') out.push(figure('Recebido', escapeHtml(formatMoney(input.received))));
  if (typeof input.toReceive === 'number') out.push(figure('A receber', escapeHtml(formatMoney(input.toReceive))));
  for (const [method, amount] of Object.entries(input.receivedByMethod ?? {})) {
    if (typeof amount !== 'number' || amount === 0) continue;
    out.push(figure(escapeHtml(`Recebido · ${METHOD_NAMES[method] ?? method}`), escapeHtml(formatMoney(amount))));
  }
  return out;
}

export const REPORT_NOTE = 'Receita e ticket médio consideram apenas reservas confirmadas no período.';
const NO_VALUE = '—';

/** "dd/MM/yyyy" of a "yyyy-MM-dd" day, or of an ISO instant on the arena's clock; null when it names no real date. */
function reportDay(text: string): string | null {
  // A day like 2026-02-31 would roll over into March: not a date.
  if (text.length === 10) return isCalendarDay(text) ? formatDay(text, 'dd/MM/yyyy') : null;
  const instant = readServerInstant(text);
  return instant ? formatInstant(instant, 'dd/MM/yyyy') : null;
}

/** "01/06/2026 — 30/06/2026", one day when both are the same text, "—" when either is missing or no date. */
export function formatPeriodRange(from: string | null | undefined, to: string | null | undefined): string {
  if (!from || !to) return NO_VALUE;
  const start = reportDay(from);
  const end = reportDay(to);
  // A period the server wrote unreadably is not printed as if it were one.
  if (!start || !end) return NO_VALUE;
  if (from === to) return start;
  return `${start} — ${end}`;
}

/** The server's average ticket, else revenue over confirmed bookings, else "—". */
export function averageTicketText(avgTicket: number | null | undefined, revenue: number, confirmedCount: number): string {
  if (typeof avgTicket === 'number' && Number.isFinite(avgTicket)) return formatMoney(avgTicket);
  if (confirmedCount > 0) return formatMoney(revenue / confirmedCount);
  return NO_VALUE;
}

export function contactLine(address?: string | null, phone?: string | null): string {
  const parts = [address, phone].filter((part): part is string => typeof part === 'string' && part !== '');
  return parts.length ? parts.join(' · ') : 'Tavrio';
}

/** Counts and hours are plain numbers (1.5h, never 1,5); one not sent is 0, one beyond sense "—". */
function plain(value: number | undefined, kind: 'count' | 'hours' = 'count'): string {
  const shown = typeof value !== 'number' || Number.isNaN(value) ? '0' : kind === 'hours' ? formatHours(value) : formatCount(value);
  return kind === 'hours' && shown !== '—' ? `${shown}h` : shown;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;font-size:12px;color:#1a1f1c;background:#ffffff}
.banner{padding:22px 28px 20px;color:#ffffff}
.shop{font-size:13px;opacity:0.85;margin-bottom:4px}
h1{margin:0;font-size:22px;font-weight:700}
.contact{margin-top:6px;font-size:11px;opacity:0.9}
.content{padding:20px 28px 28px}
.meta{color:#6b7280;margin:0 0 4px}
.figures{display:flex;flex-wrap:wrap;gap:10px;margin:16px 0 22px}
.figure{flex:1 1 140px;border:1px solid #e2e8e4;border-radius:10px;padding:10px 12px}
.label{font-size:10px;color:#6b7280;text-transform:uppercase;letter-spacing:0.6px}
.value{margin-top:4px;font-size:18px;font-weight:700}
h2{font-size:14px;margin:0 0 8px}
table{width:100%;border-collapse:collapse}
th{font-size:10px;color:#6b7280;text-transform:uppercase;letter-spacing:0.6px;font-weight:600;text-align:left;padding:6px 4px;border-bottom:1px solid #e2e8e4}
td{padding:7px 4px;border-bottom:1px solid #eef2ef}
.num{text-align:right}
.note{margin-top:18px;color:#6b7280}
.footer{margin-top:26px;font-size:10px;color:#9ca3af}
.chart{display:block;margin:0 0 16px}
.chart-note{margin:0 0 6px;font-weight:600}
.chart-empty{margin:0 0 16px;color:#6b7280}
`;

function figure(label: string, value: string): string {
  return `<div class="figure"><div class="label">${label}</div><div class="value">${value}</div></div>`;
}

/** The two drawings of the period, each only where its figures were given. */
function charts(input: RevenueReportInput, color: string): string {
  const out: string[] = [];
  if (hasRevenueBars(input.revenueByDay)) {
    out.push(`<h2>${revenueTitle(revenueSeries(input.revenueByDay))}</h2>\n${revenueChartSvg(input.revenueByDay, color)}\n`);
  }
  if (input.occupancy) {
    out.push(`<h2>Ocupação por dia e hora</h2>\n${occupancyGridSvg(input.occupancy, color, input.periodFrom, input.periodTo)}\n`);
  }
  return out.join('');
}

function courtTable(rows: CourtRevenueRow[]): string {
  if (rows.length === 0) return '';
  const body = rows
    .map(
      (row) =>
        `<tr><td>${escapeHtml(row.court)}</td><td class="num">${plain(row.count)}</td>` +
        `<td class="num">${plain(row.hours, 'hours')}</td><td class="num">${escapeHtml(formatMoney(row.revenue))}</td></tr>`,
    )
    .join('\n');
  return `<h2>Por quadra</h2>
<table>
<thead><tr><th>Quadra</th><th class="num">Reservas</th><th class="num">Horas</th><th class="num">Receita</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
`;
}

/** The revenue report as a complete HTML document; every placed text is escaped. Reads the clock. */
export function buildDashboardRevenueHtml(input: RevenueReportInput): string {
  const color = receiptColor(input.brandColor);
  const shop = escapeHtml(input.shopName);
  const label = escapeHtml(input.periodLabel);
  const period = escapeHtml(formatPeriodRange(input.periodFrom, input.periodTo));
  // The arena's time of day, wherever the report is made.
  const generated = escapeHtml(formatInstant(new Date(), "dd/MM/yyyy 'às' HH:mm"));
  const figures = [
    figure('Receita', escapeHtml(formatMoney(input.revenue))),
    figure('Confirmadas', plain(input.confirmedCount)),
    figure('Horas reservadas', plain(input.hoursBooked, 'hours')),
    figure('Ticket médio', escapeHtml(averageTicketText(input.avgTicket, input.revenue, input.confirmedCount))),
    figure('Pendentes', plain(input.pendingCount)),
    figure('Canceladas', plain(input.canceledCount)),
    figure('Não compareceu', plain(input.noShowCount)),
    ...moneyFigures(input),
  ].join('\n');
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Rendimento · ${label}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="banner" style="background:${color}">
<div class="shop">${shop}</div>
<h1>Rendimento · ${label}</h1>
<div class="contact">${escapeHtml(contactLine(input.address, input.phone))}</div>
</div>
<div class="content">
<p class="meta">Período: ${period}</p>
<p class="meta">Gerado em ${generated}</p>
<div class="figures">
${figures}
</div>
${charts(input, color)}${courtTable(input.byCourt ?? [])}<p class="note">${REPORT_NOTE}</p>
<div class="footer">Relatório de rendimento · ${shop} · Tavrio</div>
</div>
</body>
</html>
`;
}
