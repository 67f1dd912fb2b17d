/*
 * Drives the browser route, which puts the HTML in a hidden iframe, waits for its load event and
 * prints that frame. The returned promise settles once printing was started or failed, while the
 * frame itself may live on until "afterprint". Each test therefore starts the call without
 * awaiting it, plays the load through `loadFrame`, and only then awaits.
 */
import { shareHtmlAsPdf } from '../documentShare';

const frames = () => [...document.querySelectorAll('iframe')];

afterEach(() => {
  frames().forEach((f) => f.remove());
  jest.restoreAllMocks();
});

// jsdom does not render srcdoc documents; the test plays the browser's part of loading and printing.
function loadFrame(print: (win: Window) => void = () => {}) {
  // The frame must already be in the page, so call this after `shareHtmlAsPdf` and before awaiting
  // its promise, which would otherwise wait for a load that never comes.
  const frame = frames()[0];
  const win = frame.contentWindow!;
  jest.spyOn(win, 'focus').mockImplementation(() => {});
  // The callback runs inside `print()`, so it can imitate a blocking dialog by firing "afterprint"
  // there, or a failure by throwing.
  const printSpy = jest.spyOn(win, 'print').mockImplementation(() => print(win));
  frame.dispatchEvent(new Event('load'));
  return { frame, printSpy };
}

it('prints the given document from a hidden frame, never the app page', async () => {
  const pagePrint = jest.spyOn(window, 'print').mockImplementation(() => {});
  const pending = shareHtmlAsPdf('<!DOCTYPE html><p>Recibo</p>', { dialogTitle: 'Compartilhar recibo' });
  const frame = frames()[0];
  expect(frame.getAttribute('srcdoc')).toBe('<!DOCTYPE html><p>Recibo</p>');
  expect(frame.style.width).toBe('0px');
  expect(frame.getAttribute('aria-hidden')).toBe('true');
  // Printing waits for the document (and its logo) to load.
  const { printSpy } = loadFrame((win) => win.dispatchEvent(new Event('afterprint')));
  await expect(pending).resolves.toBeUndefined();
  expect(printSpy).toHaveBeenCalledTimes(1);
  expect(pagePrint).not.toHaveBeenCalled();
  expect(frames()).toHaveLength(0);
});

it('keeps the frame until "afterprint" where printing does not block', async () => {
  const pending = shareHtmlAsPdf('<p>a</p>', { dialogTitle: 'T' });
  const { frame } = loadFrame();
  // The promise resolves although no "afterprint" has come; removing the frame at this point could
  // cut off a print still in progress.
  await pending;
  expect(frame.isConnected).toBe(true);
  frame.contentWindow!.dispatchEvent(new Event('afterprint'));
  expect(frame.isConnected).toBe(false);
});

it('clears a frame left behind by an earlier print', async () => {
  const first = shareHtmlAsPdf('<p>1</p>', { dialogTitle: 'T' });
  // No "afterprint" follows, so the first frame stays until the second call removes it.
  loadFrame();
  await first;
  const second = shareHtmlAsPdf('<p>2</p>', { dialogTitle: 'T' });
  expect(frames().map((f) => f.getAttribute('srcdoc'))).toEqual(['<p>2</p>']);
  loadFrame();
  await second;
});

it('rejects and removes the frame when printing fails', async () => {
  const pending = shareHtmlAsPdf('<p>b</p>', { dialogTitle: 'T' });
  loadFrame(() => {
    throw new Error('bloqueado');
  });
  await expect(pending).rejects.toThrow('bloqueado');
  expect(frames()).toHaveLength(0);
});
