import { NOTIFICATION_TARGETS, ONE_LINE, STAFF_TEXTS } from '@zarvo/contract/staff';

/**
 * The form's own checks, the same rules the server's schema holds, so that a mistake is shown
 * beside its field before anything is sent. Field name → Russian text.
 */
export function validateNotification(values: Record<string, unknown>): Record<string, string> {
  const errors: Record<string, string> = {};
  const title = typeof values.title === 'string' ? values.title : '';
  if (!title.trim() || title.length > 200 || !new RegExp(ONE_LINE).test(title)) errors.title = STAFF_TEXTS.title;
  const body = typeof values.body === 'string' ? values.body : '';
  if (body.length > 5000) errors.body = STAFF_TEXTS.body;
  const target = values.target;
  if (!(NOTIFICATION_TARGETS as readonly unknown[]).includes(target)) errors.target = STAFF_TEXTS.target;
  if (target === 'club' && !values.clubId) errors.clubId = STAFF_TEXTS.club;
  if (target === 'phone') {
    const digits = typeof values.phone === 'string' ? values.phone.replace(/\D/g, '') : '';
    if (!/^7\d{10}$/.test(digits)) errors.phone = STAFF_TEXTS.phone;
  }
  return errors;
}
