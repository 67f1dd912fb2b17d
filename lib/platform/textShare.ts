import { Share } from 'react-native';

/** Opens the system share sheet with a plain text. A dismissed sheet is no failure; a sheet that cannot open rejects. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
