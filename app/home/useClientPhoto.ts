import { useEffect, useState } from 'react';

import { getPrivateImageUrl } from '../core/helpers/privateImage';

type Resolved = { photo: string; uri: string };

/** The address of a client's private photo, worked out again whenever the photo changes; undefined meanwhile or without one. */
export function useClientPhoto(photo: string | undefined): string | undefined {
  const [resolved, setResolved] = useState<Resolved | undefined>(undefined);

  useEffect(() => {
    if (!photo) return;
    let current = true;
    getPrivateImageUrl(photo).then(
      (uri) => {
        if (current) setResolved({ photo, uri });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [photo]);

  // An address worked out for an earlier photo is never shown for the new one.
  return photo && resolved?.photo === photo ? resolved.uri : undefined;
}
