import * as ImagePicker from 'expo-image-picker';

import { attachmentsFromPicked, PHOTO_ACCESS_DENIED, PICK_QUALITY } from '../supportImages';
import type { OutgoingAttachment } from '../support';

// In the browser the library opens a file input: it neither compresses nor enforces the
// limit, so the limit is applied to what comes back, and the server checks the size.
export async function pickSupportImages(max: number): Promise<OutgoingAttachment[]> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(PHOTO_ACCESS_DENIED);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: max > 1,
    selectionLimit: max,
    quality: PICK_QUALITY,
    base64: true,
  });
  if (result.canceled || !result.assets) return [];
  return attachmentsFromPicked(result.assets, max);
}
