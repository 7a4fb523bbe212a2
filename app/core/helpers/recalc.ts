import { RECALC_PERIOD_MESSAGES, type RecalcRecord } from '@zarvo/contract';

// The period and credit rules are the server's own, from the contract; the case table in
// contract/fixtures/recalc-cases.json holds both sides to them.
export { RECALC_PERIOD_MESSAGES };
export { amountWithCredit, recalcCredit, recalcPeriod } from '@zarvo/contract';

/**
 * The approved credit a "Перерасчёт" payment of the client's group for a month (`YYYY-MM`…)
 * takes: the oldest one of an earlier month (a period lies within its membership's month)
 * not yet given to a payment.
 */
export function creditFor(
  recalcs: readonly RecalcRecord[],
  choice: { clientId: string; groupId: string; month: string },
): RecalcRecord | undefined {
  return recalcs
    .filter(
      (recalc) =>
        recalc.status === 'approved' &&
        recalc.client === choice.clientId &&
        recalc.group === choice.groupId &&
        recalc.from.slice(0, 7) < choice.month.slice(0, 7),
    )
    .sort((a, b) => a.created_at.localeCompare(b.created_at))[0];
}
