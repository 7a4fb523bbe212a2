/** Texts of the phone and code fields of the sign-in screens. */

export const PHONE_PREFIX = '+7';

/**
 * The phone field keeps only plus signs and digits while the text still holds
 * "+7"; once the prefix is broken (or a number without it is pasted) it starts over.
 */
export function filterPhoneText(text: string): string {
  return text.includes(PHONE_PREFIX) ? text.replace(/[^+\d]/g, '') : PHONE_PREFIX;
}

/** "+7" and ten digits. */
export function isCompletePhone(text: string): boolean {
  return text.length === 12;
}

/** The number as the server expects it: without any "+". */
export function phoneForServer(phone: string): string {
  return phone.replace(/\+/g, '');
}

export function filterCodeText(text: string): string {
  return text.replace(/\D/g, '');
}

export function isCompleteCode(code: string): boolean {
  return code.length === 4;
}
