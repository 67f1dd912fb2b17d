import * as ImagePicker from 'expo-image-picker';

import { attachmentsFromPicked, PHOTO_ACCESS_DENIED, PICK_QUALITY, type PickResult } from '../support/supportImages';

/**
 * Up to `max` screenshots from the photo library, compressed and base64-encoded, typed by their
 * bytes (compression turns a PNG into JPEG bytes). Throws when access is refused.
 */
export async function pickSupportImages(max: number): Promise<PickResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(PHOTO_ACCESS_DENIED);
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: max,
    quality: PICK_QUALITY,
    base64: true,
  });
  if (result.canceled || !result.assets) return { attachments: [], refusal: null };
  return attachmentsFromPicked(result.assets, max);
}
