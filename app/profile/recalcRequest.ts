import { approvedText, RECALC_STATUS_TEXTS, type MembershipRecord, type RecalcRecord } from '@zarvo/contract';

/** `YYYY-MM` of a membership's month (sent as the instant the club's 1st begins). */
export function membershipMonthKey(month: string): string {
  // Half a day on lands inside the 1st in every club time zone.
  return new Date(Date.parse(month) + 12 * 3600_000).toISOString().slice(0, 7);
}

/** A paid membership of this month or the last may be recalculated on a certificate. */
export function offersRecalc(membership: Pick<MembershipRecord, 'isPayment' | 'month'>, now: Date): boolean {
  if (!membership.isPayment) return false;
  const [year, month] = membershipMonthKey(membership.month).split('-').map(Number);
  const age = (now.getFullYear() - (year ?? 0)) * 12 + (now.getMonth() + 1 - (month ?? 0));
  return age === 0 || age === 1;
}

/** "ДД.ММ.ГГГГ" typed by the member as `YYYY-MM-DD`; what does not parse stays as typed (the rules then refuse it). */
export function isoDate(typed: string): string {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(typed.trim());
  if (!match) return typed.trim();
  return `${match[3]}-${match[2]!.padStart(2, '0')}-${match[1]!.padStart(2, '0')}`;
}

/** What the member reads of a request's state. */
export function recalcStatusText(recalc: Pick<RecalcRecord, 'status' | 'visits' | 'rejectReason'>): string {
  if (recalc.status === 'approved') return approvedText(recalc.visits);
  if (recalc.status === 'rejected') {
    return recalc.rejectReason
      ? `${RECALC_STATUS_TEXTS.rejected}: ${recalc.rejectReason}`
      : RECALC_STATUS_TEXTS.rejected;
  }
  return RECALC_STATUS_TEXTS[recalc.status];
}

/** The first day a membership bought within its own month paid for, on the phone's calendar. */
export function paidFromOf(membership: Pick<MembershipRecord, 'month' | 'datePayment'>): string | undefined {
  if (!membership.datePayment) return undefined;
  const paid = new Date(membership.datePayment);
  const day = `${paid.getFullYear()}-${String(paid.getMonth() + 1).padStart(2, '0')}-${String(paid.getDate()).padStart(2, '0')}`;
  return day.slice(0, 7) === membershipMonthKey(membership.month) ? day : undefined;
}
