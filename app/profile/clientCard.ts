import type { ClientRecord } from '@zarvo/contract';

/**
 * Whether a client's card (and form) stands for the client's own data: an
 * adult's record carries a `child` part whose `name` is empty.
 */
export function standsForOwnData(client: ClientRecord): boolean {
  return !client.child?.name;
}

/** The two lines of a card: the surname, then the name and the patronymic. */
export function cardLines(client: ClientRecord): [string, string] {
  const person = standsForOwnData(client) ? client : client.child;
  const rest = [person.name, person.patronymic].filter(Boolean).join(' ');
  return [person.surname ?? '', rest];
}

/** What a card's tap hands to the client form. */
export function clientEditParams(client: ClientRecord): { clientId: string; isMain: boolean } {
  return { clientId: client._id, isMain: standsForOwnData(client) };
}
