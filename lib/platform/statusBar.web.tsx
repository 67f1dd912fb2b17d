// A browser tab has no status bar to style.
export function SchemeStatusBar(_props: { scheme: 'light' | 'dark' }) {
  return null;
}
