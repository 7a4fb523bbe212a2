/** The browser has no system alert in react-native-web: use the page's own. */
export function showAlert(text: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
}
