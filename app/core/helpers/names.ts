import type { ChildRecord, ClientRecord } from '@zarvo/contract';

type Names = Pick<ChildRecord, 'surname' | 'name' | 'patronymic'>;

/**
 * The display name of a client: the child's names for a child's record, the
 * record's own names (the parent's) with `ownNames`. A child's record without
 * its `child` part falls back to the record's own names.
 */
export function getName(client?: ClientRecord | null, ownNames = false): string {
  if (!client) return 'Новый клиент';
  const person: Names = !ownNames && client.isChild && client.child ? client.child : client;
  const joined = [person.surname, person.name, person.patronymic]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(' ');
  return joined || 'Аноним';
}

/**
 * A coach's name in two lines: the surname, then the given name and the
 * patronymic. Missing words show as nothing; words after the third are left out.
 */
export function nameLines(name: string): [string, string] {
  const [surname = '', given = '', patronymic = ''] = name.split(' ');
  return [surname, [given, patronymic].filter(Boolean).join(' ')];
}
