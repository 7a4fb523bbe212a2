import { Ajv, type ValidateFunction } from 'ajv';

import { APP_API_PREFIX, appRoutes, type RouteSpec } from '@zarvo/contract';
import { STAFF_API_PREFIX, staffRoutes } from '@zarvo/contract/staff';

/**
 * The contract's answer schema with every object closed: a field the schema does not list is a
 * drift too, since the serialiser drops it on the way to the app.
 */
export function closedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedSchema);
  if (typeof schema !== 'object' || schema === null) return schema;
  const closed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) closed[key] = closedSchema(value);
  if (closed.type === 'object' && closed.additionalProperties === undefined) closed.additionalProperties = false;
  return closed;
}

const ajv = new Ajv({ allErrors: true, strict: false });

export function answerValidator(route: Pick<RouteSpec, 'response'>): ValidateFunction {
  return ajv.compile(closedSchema(route.response) as object);
}

const validators = new Map<string, ValidateFunction>([
  ...Object.values(appRoutes).map(
    (route) => [`${route.method} ${APP_API_PREFIX}${route.path}`, answerValidator(route)] as const,
  ),
  ...Object.values(staffRoutes).map(
    (route) => [`${route.method} ${STAFF_API_PREFIX}${route.path}`, answerValidator(route)] as const,
  ),
]);

/** What is wrong with a 200 answer of an app or staff route, by its contract schema; undefined when nothing is. */
export function answerProblem(method: string, url: string, answer: unknown): string | undefined {
  const path = url.split('?')[0];
  const validate = validators.get(`${method} ${path}`);
  if (!validate || validate(answer)) return undefined;
  const errors = (validate.errors ?? [])
    .slice(0, 5)
    .map((error) => `${error.instancePath || '/'} ${error.message ?? error.keyword} ${JSON.stringify(error.params)}`);
  return `${method} ${path} answered off its contract schema: ${errors.join('; ')}`;
}
