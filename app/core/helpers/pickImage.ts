import * as ImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; isStatic: true };

/** Opens the picture library; calls back only with a picked picture's data URL. Cancel or failure does nothing. */
export async function pickImage(onPicked: (image: PickedImage) => void): Promise<void> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true });
    const base64 = result.canceled ? undefined : result.assets?.[0]?.base64;
    if (base64) onPicked({ uri: `data:image/jpeg;base64,${base64}`, isStatic: true });
  } catch {
    // A failed pick leaves the screen as it was.
  }
}
