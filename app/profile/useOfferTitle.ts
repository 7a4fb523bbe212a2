import { useLayoutEffect } from 'react';

/** The header shows the document's own name before the screen is first drawn. */
export function useOfferTitle(navigation: { setOptions(options: { title: string }): void }, title: string | undefined) {
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
