import * as ImagePicker from 'expo-image-picker';

import { attachmentsFromPicked, PHOTO_ACCESS_DENIED, PICK_QUALITY } from '../support/supportImages';
import type { OutgoingAttachment } from '../support/support';

/** Up to `max` screenshots from the photo library, compressed and base64-encoded. Throws when access is refused. */
export async function pickSupportImages(max: number): Promise<OutgoingAttachment[]> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(PHOTO_ACCESS_DENIED);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: max,
    quality: PICK_QUALITY,
    base64: true,
  });
  if (result.canceled || !result.assets) return [];
  return attachmentsFromPicked(result.assets, max);
}
