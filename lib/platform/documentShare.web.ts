export type DocumentShareOptions = { dialogTitle: string };

const FRAME_MARK = 'data-tavrio-print';

/**
 * Browsers cannot share a rendered PDF, so the document is printed (where "Save as PDF" is offered)
 * from a hidden frame of its own; printing the app page itself would print the app.
 */
export function shareHtmlAsPdf(html: string, _options: DocumentShareOptions): Promise<void> {
  // A frame left by a print whose "afterprint" never came goes now.
  document.querySelectorAll(`iframe[${FRAME_MARK}]`).forEach((old) => old.remove());

  const frame = document.createElement('iframe');
  frame.setAttribute(FRAME_MARK, '');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('tabindex', '-1');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';

  return new Promise<void>((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        const win = frame.contentWindow;
        if (!win) {
          frame.remove();
          reject(new Error('Não foi possível abrir a impressão'));
          return;
        }
        // Where print() blocks until the dialog closes, "afterprint" has already come when it returns.
        let printed = false;
        win.addEventListener('afterprint', () => {
          printed = true;
          frame.remove();
        });
        try {
          win.focus();
          win.print();
        } catch (error) {
          frame.remove();
          reject(error);
          return;
        }
        if (printed) frame.remove();
        resolve();
      },
      { once: true },
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
