import { Image } from 'react-native';

/** Phones keep fetched pictures in the platform's image cache. */
export async function warmPicture(uri: string): Promise<void> {
  await Image.prefetch(uri);
}
