import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';
import { SHARE_TITLE, type PhotoPair } from './sharePair.types';

/** Captures the before-and-after panel as a PNG and hands it to the system's share sheet. */
export async function sharePhotoPair({ view }: PhotoPair): Promise<void> {
  if (!view.current) return;
  const uri = await captureRef(view, { format: 'png', quality: 0.9, result: 'tmpfile' });
  if (!(await Sharing.isAvailableAsync())) return;
  await Sharing.shareAsync(uri, { dialogTitle: SHARE_TITLE, mimeType: 'image/png' });
}
