/**
 * Takes away the static first paint that the web export writes into index.html, drawn over the
 * app until then: the sign-in intro (`#first-paint`) or, with a stored session, the club's banner
 * and a spinner (`#signed-in-paint`). Called once the app has drawn its first screen beneath it.
 */
export function dismissFirstPaint(): void {
  for (const id of ['first-paint', 'signed-in-paint']) document.getElementById(id)?.remove();
}
