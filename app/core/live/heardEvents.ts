import type { LiveEvent } from '@zarvo/contract';

/** One event the channel applied to the stores, with its record. */
export interface HeardEvent {
  event: LiveEvent;
  record: unknown;
}

const recordings = new Set<HeardEvent[]>();

/** Called by the channel for each event it has applied: every recording open keeps it. */
export function noteHeardEvent(event: LiveEvent, record: unknown): void {
  for (const heard of recordings) heard.push({ event, record });
}

/** Keeps the events the channel applies from now on, in order, until `stop`. */
export function recordHeardEvents(): { heard: readonly HeardEvent[]; stop: () => void } {
  const heard: HeardEvent[] = [];
  recordings.add(heard);
  return { heard, stop: () => recordings.delete(heard) };
}
