import * as Clipboard from 'expo-clipboard';

// expo-clipboard has its own browser implementation (navigator.clipboard), so there is no twin.
export async function copyText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('Não foi possível copiar');
}
