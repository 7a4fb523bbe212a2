export { RECALC_PERIOD_MESSAGES } from '@zarvo/contract';
export { amountWithCredit, recalcCredit, recalcPeriod, type RecalcPeriodQuestion } from '@zarvo/contract';

/** The price of one visit of a membership of so many days a week; null where the club has none. */
export function visitPrice(prices: readonly unknown[], daysPerWeek: number): number | null {
  const price = prices[daysPerWeek - 1];
  return typeof price === 'number' && Number.isFinite(price) && price > 0 ? price : null;
}
