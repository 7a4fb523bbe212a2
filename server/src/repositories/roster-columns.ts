/**
 * What names a client on a staff list: the adult's or the child's name and the account's phone.
 * For queries that join `clients` and `accounts`.
 */
export const CLIENT_NAME_COLUMNS = [
  'clients.is_child',
  'clients.surname',
  'clients.name',
  'clients.child_surname',
  'clients.child_name',
  'accounts.phone',
] as const;
