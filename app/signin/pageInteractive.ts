/** On phones the screen is interactive as soon as it shows. */
export function usePageInteractive(): boolean {
  return true;
}
