import type { AccountRecord, CashbackState } from '@zarvo/contract';

/** Shown for a loyalty value the account does not have. */
export const NO_VALUE = '—';

export interface LoyaltyCardValues {
  balance: string;
  stage: string;
  percent: string;
  level: string;
}

type CardAccount = Partial<Pick<AccountRecord, 'balance'>> & { cashback?: Partial<CashbackState> | null };

/** What the loyalty card shows: the values as the server sends them, "—" for a missing level, 0 for a missing balance. */
export function loyaltyCardValues(account: CardAccount | undefined | null): LoyaltyCardValues {
  const cashback = account?.cashback ?? undefined;
  const balance = account?.balance;
  return {
    balance: balance === undefined || balance === null ? '0' : String(balance),
    stage: cashback?.progress === undefined || cashback.progress === null ? NO_VALUE : String(cashback.progress),
    percent: cashback?.percent === undefined || cashback.percent === null ? NO_VALUE : `${cashback.percent}%`,
    level: cashback?.name ? cashback.name : NO_VALUE,
  };
}
