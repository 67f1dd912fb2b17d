import { shareHtmlAsPdf } from '../platform/documentShare';

export { buildDashboardRevenueHtml, formatPeriodRange, type RevenueReportInput } from './financeReportHtml';

/** Renders the report to a PDF and offers it under the given title (the print dialog where sharing is unavailable). */
export async function shareFinancePdf(html: string, title: string): Promise<void> {
  await shareHtmlAsPdf(html, { dialogTitle: title });
}
