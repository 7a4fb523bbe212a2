/**
 * A row → record mapping that maps each row SQLite keeps between requests once: such a row is
 * frozen and handed out again until its table changes, so its JSON columns need not be parsed
 * again for every member who opens the app. The records of kept rows are shared between
 * requests, and frozen so that no caller changes them.
 */
export function recordOfKeptRow<Row extends object, Record extends object>(
  toRecord: (row: Row) => Record,
): (row: Row) => Record {
  const records = new WeakMap<Row, Record>();
  return (row) => {
    if (!Object.isFrozen(row)) return toRecord(row);
    let record = records.get(row);
    if (record === undefined) records.set(row, (record = Object.freeze(toRecord(row))));
    return record;
  };
}
