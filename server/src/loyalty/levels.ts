import type { PaymentType } from '../pricing/membership-price.ts';

export interface LoyaltyLevel {
  name: string;
  percent: number;
  /** Full payments at this level that lead to the next one; null for the last level. */
  paymentsToNext: number | null;
}

export const LOYALTY_LEVELS: readonly LoyaltyLevel[] = [
  { name: 'НАЧИНАЮЩИЙ', percent: 3, paymentsToNext: 3 },
  { name: 'УЧЕНИК', percent: 6, paymentsToNext: 6 },
  { name: 'БОЕЦ', percent: 9, paymentsToNext: 9 },
  { name: 'МАСТЕР', percent: 12, paymentsToNext: null },
];

/** The account's `cashback` record. */
export interface LoyaltyState {
  name: string;
  percent: number;
  /** Full payments made at this level. */
  progress: number;
}

const bare = (name: string) => name.replace(/[«»"]/g, '').trim().toUpperCase();

/** The level a stored name stands for, with or without the quotation marks; the first level when unknown. */
export function levelIndexOf(name: string): number {
  const index = LOYALTY_LEVELS.findIndex((level) => level.name === bare(name));
  return index < 0 ? 0 : index;
}

/** A level's name written in the style the account already uses («…» or plain). */
function styledName(level: LoyaltyLevel, previousName: string): string {
  return previousName.trim().startsWith('«') ? `«${level.name}»` : level.name;
}

/** Only a full payment for 2 or 3 days a week counts as a stage. */
export function movesStage(type: PaymentType, daysPerWeek: number): boolean {
  return type === 'full' && (daysPerWeek === 2 || daysPerWeek === 3);
}

/** The loyalty state after a paid membership. */
export function afterPayment(state: LoyaltyState, type: PaymentType, daysPerWeek: number): LoyaltyState {
  if (!movesStage(type, daysPerWeek)) return state;
  const index = levelIndexOf(state.name);
  const level = LOYALTY_LEVELS[index];
  const progress = state.progress + 1;
  if (level.paymentsToNext !== null && progress >= level.paymentsToNext) {
    const next = LOYALTY_LEVELS[index + 1];
    return { name: styledName(next, state.name), percent: next.percent, progress: 0 };
  }
  return { name: state.name, percent: level.percent, progress };
}

export interface CashbackQuestion {
  amount: number;
  percent: number;
  type: PaymentType;
  daysPerWeek: number;
  /** 0 for the club's current month, 1 for the next, … */
  monthsAhead: number;
  /** Today's day of the month in the club's time zone. */
  dayOfMonth: number;
}

/**
 * The points a payment earns, exactly when the payment screen promises them: a full
 * payment, not for the current month, for at least 2 days a week, and for next month only
 * when paid on the 29th or earlier. ⌊amount ÷ 100 × percent⌋, in that order.
 */
export function cashbackPoints(question: CashbackQuestion): number {
  const promised =
    question.type === 'full' &&
    question.monthsAhead >= 1 &&
    question.daysPerWeek >= 2 &&
    (question.monthsAhead > 1 || question.dayOfMonth < 30);
  if (!promised) return 0;
  return Math.max(Math.floor((question.amount / 100) * question.percent), 0);
}
