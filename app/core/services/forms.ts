import type { FormRefusal } from '@zarvo/contract';

/**
 * Multipart forms carry text fields only, in a fixed order: the optional
 * picture (a data URL) first, then the rest.
 */

/** `photo` (when a picture was picked), then `data` as JSON text: init, add and change of clients. */
export function clientForm(data: Record<string, unknown>, photo?: string | null): FormData {
  const form = new FormData();
  if (photo) form.append('photo', photo);
  form.append('data', JSON.stringify(data));
  return form;
}

/** `file` (when a picture is attached), then `text`, which is always present. */
export function chatForm(text: string, file?: string | null): FormData {
  const form = new FormData();
  if (file) form.append('file', file);
  form.append('text', text);
  return form;
}

/** Whether a form's answer is the server's refusal (with the reasons to show) rather than the saved record. */
export function isFormRefusal(answer: unknown): answer is FormRefusal {
  return typeof answer === 'object' && answer !== null && (answer as { has?: unknown }).has === true;
}
