import { TRIAL_REFUSALS, type MembershipRecord } from '@zarvo/contract';

import { isMonthOnOrAfter, localMonth, membershipMonth } from '../core/helpers';

export const TRIAL_REFUSED = TRIAL_REFUSALS.hasMembership;

/**
 * Whether the client already holds a membership, paid or not, of the current month or a later one,
 * which rules a trial lesson out. "Current" is today's month, whatever the lesson day.
 */
export function holdsCurrentMembership(
  memberships: readonly MembershipRecord[],
  clientId: string,
  now: Date = new Date(),
): boolean {
  const current = localMonth(now);
  return memberships.some((membership) => {
    if (membership.client !== clientId) return false;
    const month = membershipMonth(membership.month);
    return month !== null && isMonthOnOrAfter(month, current);
  });
}
