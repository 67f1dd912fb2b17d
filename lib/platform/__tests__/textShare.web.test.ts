/*
 * Checks how text sharing treats the three outcomes of the Web Share API: missing, completed or
 * closed by the user, and refused.
 */
import { shareText } from '../textShare';

/**
 * `share` is typed as optional so the tests can delete it and put stubs in its place.
 */
const nav = navigator as unknown as { share?: (data: { text: string }) => Promise<void> };

afterEach(() => {
  delete nav.share;
});

it('rejects where the browser has no share sheet, so the caller falls back', async () => {
  delete nav.share;
  await expect(shareText('oi')).rejects.toThrow('Compartilhamento indisponível');
});

it('hands the text to the Web Share API; a sheet the user closes is no failure', async () => {
  nav.share = jest.fn(async () => {});
  await shareText('oi');
  expect(nav.share).toHaveBeenCalledWith({ text: 'oi' });

  nav.share = jest.fn(async () => {
    // The error's name decides, not its message: browsers reject with "AbortError" when the user
    // dismisses the sheet, so that one resolves, while "NotAllowedError" below is passed on.
    throw Object.assign(new Error('closed'), { name: 'AbortError' });
  });
  await expect(shareText('oi')).resolves.toBeUndefined();
});

it('passes any other refusal on', async () => {
  nav.share = jest.fn(async () => {
    throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
  });
  await expect(shareText('oi')).rejects.toThrow('denied');
});
