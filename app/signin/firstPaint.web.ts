/**
 * Takes away the static sign-in intro that the web export writes into index.html
 * (`#first-paint`, drawn over the app until then), once the app draws the same beneath it.
 */
export function dismissFirstPaint(): void {
  document.getElementById('first-paint')?.remove();
}
