/** Phones have no static first paint: their splash screen covers the start. */
export function dismissFirstPaint(): void {}
