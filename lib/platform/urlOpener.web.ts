// window.open runs before the first await so it stays inside the tap's user activation;
// otherwise the browser blocks the popup.
export async function openUrl(url: string): Promise<void> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') {
    throw new Error('Não foi possível abrir o link');
  }
  window.open(url, '_blank', 'noopener');
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return typeof window !== 'undefined' && /^(https?:|mailto:|tel:)/i.test(url);
}
