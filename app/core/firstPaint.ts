/** Phones have no static first paint: their splash screen covers the start. */
export function dismissFirstPaint(): void {}

/** Phones have their code on board: nothing waits for the first screen. */
export function firstScreenDrawn(): Promise<void> {
  return Promise.resolve();
}
