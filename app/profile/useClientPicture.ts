import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { getPrivateImageUrl } from '../core/helpers';

export const USER_ICON: ImageSourcePropType = require('../assets/icons/user.png');

/**
 * The picture of a client: the private picture named by `photo` (its address
 * carries the stored token, so it is worked out asynchronously), or the
 * built-in user icon when there is none. Nothing while the address is not known yet.
 */
export function useClientPicture(photo: string | null | undefined): ImageSourcePropType | undefined {
  const [resolved, setResolved] = useState<{ photo: string; source: ImageSourcePropType } | null>(null);

  useEffect(() => {
    if (!photo) return;
    let current = true;
    getPrivateImageUrl(photo).then(
      (uri) => {
        if (current) setResolved({ photo, source: { uri } });
      },
      () => {
        if (current) setResolved({ photo, source: USER_ICON });
      },
    );
    return () => {
      current = false;
    };
  }, [photo]);

  if (!photo) return USER_ICON;
  return resolved?.photo === photo ? resolved.source : undefined;
}
