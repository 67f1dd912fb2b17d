import fs from 'node:fs';
import type { Context } from 'hono';
import { notFound } from '../rules/errors.ts';
import { attachmentFile, type AttachmentRow } from '../rules/support.ts';
import type { AppContext } from '../store/model.ts';

export const IMAGE_NOT_FOUND = 'Imagem não encontrada.';

/** The stored bytes with the type they were checked to be; never sniffed into anything else. */
export function sendImage(ctx: AppContext, c: Context, row: AttachmentRow) {
  const file = attachmentFile(ctx, row);
  if (!file || !fs.existsSync(file)) throw notFound(IMAGE_NOT_FOUND);
  return c.body(fs.readFileSync(file), 200, {
    'Content-Type': row.mime,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, max-age=3600',
  });
}
