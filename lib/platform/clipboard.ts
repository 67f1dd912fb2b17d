/*
 * Copies text through expo-clipboard and rejects when it reports false.
 */
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('Não foi possível copiar');
}
