/** The fields of a multipart form in order, for React Native's FormData and the standard one alike. */
export function formFields(form: FormData): [string, string][] {
  const native = form as unknown as { getParts?: () => { fieldName: string; string?: string }[] };
  if (typeof native.getParts === 'function') {
    return native.getParts().map((part) => [part.fieldName, String(part.string)]);
  }
  return [...(form as unknown as Iterable<[string, FormDataEntryValue]>)].map(([key, value]) => [key, String(value)]);
}
