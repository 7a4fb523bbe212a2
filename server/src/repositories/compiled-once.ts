import type { Compilable, CompiledQuery } from 'kysely';

import type { Executor } from '../db/database.ts';

/**
 * A query that runs on many requests, built and compiled once per database (a transaction shares
 * its database's dialect, so its compiled text too) and then given its parameters: building a
 * query costs more than SQLite takes to answer it from a kept result. `build` gets placeholder
 * values, which `parameters` replace in the order they were written.
 */
export function compiledOnce<Row>(build: (db: Executor) => Compilable<Row>) {
  const byDialect = new WeakMap<object, CompiledQuery<Row>>();
  return (db: Executor, parameters: readonly unknown[] = []): CompiledQuery<Row> => {
    const dialect = db.getExecutor().adapter;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      compiled = build(db).compile();
      byDialect.set(dialect, compiled);
    }
    if (compiled.parameters.length !== parameters.length) {
      throw new Error(`the query takes ${compiled.parameters.length} parameters, given ${parameters.length}`);
    }
    return { ...compiled, parameters };
  };
}
