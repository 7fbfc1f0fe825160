import * as ImagePicker from 'expo-image-picker';

import type { PickedVideo, VideoPicker } from './videoPicker.types';

export type { PickedVideo, VideoPicker } from './videoPicker.types';

/**
 * The system picker through expo-image-picker, on Android and in the browser alike (where it is a
 * file input that accepts videos). The picked file is handed over as it is: no editing, no
 * re-encoding, so the studio's server gets the original.
 */
export const videoPicker: VideoPicker = {
  async requestPermission() {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pick() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset || !asset.uri) return null;
    const picked: PickedVideo = {
      uri: asset.uri,
      name: asset.fileName ?? null,
      mimeType: asset.mimeType ?? null,
      size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
      file: asset.file ?? null,
    };
    return picked;
  },
};
