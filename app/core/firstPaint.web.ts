let drawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (drawn = resolve));

/**
 * Takes away the static first paint that the web export writes into index.html, drawn over the
 * app until then: the sign-in intro (`#first-paint`) or, with a stored session, the club's banner
 * and a spinner (`#signed-in-paint`). Called once the app has drawn its first screen beneath it.
 */
export function dismissFirstPaint(): void {
  for (const id of ['first-paint', 'signed-in-paint']) document.getElementById(id)?.remove();
  drawn();
}

/** Resolves once the first screen has been drawn: what can wait for it leaves the link to that screen's code and pictures. */
export function firstScreenDrawn(): Promise<void> {
  return firstScreen;
}
