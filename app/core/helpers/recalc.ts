import { RECALC_PERIOD_MESSAGES, type RecalcRecord } from '@zarvo/contract';

export { RECALC_PERIOD_MESSAGES };

/**
 * The recalculation rules the screens show before asking: the server decides the same ones
 * (the case table in contract/fixtures/recalc-cases.json holds both to them).
 */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

const weekdayOf = (text: string) => new Date(`${text}T00:00:00Z`).getUTCDay() || 7;

/** The lessons of a period within a membership's month (`YYYY-MM-01`) and the missed ones, or why none counts. */
export function recalcPeriod(question: {
  month: string;
  visitDays: readonly number[];
  from: string;
  to: string;
  attended: readonly string[];
  /** The first day the membership paid for; the 1st when left out. */
  paidFrom?: string;
}): { ok: true; lessons: string[]; missed: string[] } | { ok: false; message: string } {
  const { from, to } = question;
  if (!isRealDate(from) || !isRealDate(to)) return { ok: false, message: RECALC_PERIOD_MESSAGES.badDate };
  if (from > to) return { ok: false, message: RECALC_PERIOD_MESSAGES.reversed };
  const prefix = question.month.slice(0, 7);
  if (from.slice(0, 7) !== prefix || to.slice(0, 7) !== prefix) {
    return { ok: false, message: RECALC_PERIOD_MESSAGES.otherMonth };
  }
  const days = new Set(question.visitDays.map(Number));
  const lessons: string[] = [];
  for (let day = Number(from.slice(8, 10)); day <= Number(to.slice(8, 10)); day += 1) {
    const date = `${prefix}-${String(day).padStart(2, '0')}`;
    if ((!question.paidFrom || date >= question.paidFrom) && days.has(weekdayOf(date))) lessons.push(date);
  }
  if (lessons.length === 0) return { ok: false, message: RECALC_PERIOD_MESSAGES.noLessons };
  const came = new Set(question.attended);
  const missed = lessons.filter((date) => !came.has(date));
  if (missed.length === 0) return { ok: false, message: RECALC_PERIOD_MESSAGES.allAttended };
  return { ok: true, lessons, missed };
}

export function recalcCredit(visits: number, pricePerVisit: number): number {
  return Math.round(Math.max(visits, 0) * pricePerVisit * 100) / 100;
}

/** The month less the credit, never below 1 ₽. */
export function amountWithCredit(fullSum: number, credit: number): number {
  return Math.max(Math.round((fullSum - credit) * 100) / 100, 1);
}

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
