import type { FastifySchemaValidationError } from 'fastify';

/**
 * The Russian text to answer when a value fails its schema: one text for the value, or one
 * per failed keyword (`*` for the others).
 */
export type SchemaMessage = string | Readonly<Record<string, string>>;

/** A JSON schema as the routes write them, with `errorMessage` beside the checks it explains. */
export interface JsonSchema {
  type?: string | readonly string[];
  errorMessage?: SchemaMessage;
  [keyword: string]: unknown;
}

/** The keyword the validator is told about, so that it accepts it in schemas and ignores it. */
export const MESSAGE_KEYWORD = 'errorMessage';

/**
 * The schema of a JSON object of type T (a body or a query): every field of T has its
 * schema, and `errorMessage` answers what the fields' own texts do not.
 */
export function objectSchema<T>(schema: {
  properties: { [K in keyof T]-?: JsonSchema };
  required?: readonly (keyof T & string)[];
  /** Checks across fields, such as "at least one of". */
  anyOf?: readonly JsonSchema[];
  errorMessage: SchemaMessage;
}): JsonSchema {
  return { type: 'object', ...schema };
}

const isSchema = (value: unknown): value is JsonSchema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function messageOf(schema: unknown, keyword: string): string | undefined {
  if (!isSchema(schema) || schema.errorMessage === undefined) return undefined;
  const message = schema.errorMessage;
  return typeof message === 'string' ? message : (message[keyword] ?? message['*']);
}

/**
 * The text for the first failed check: that of the nearest schema on the way from the failed
 * keyword up to the root that has one. A missing field is explained by the field's own schema.
 */
export function validationMessage(root: unknown, error: FastifySchemaValidationError): string | undefined {
  const path = error.schemaPath
    .replace(/^#\/?/, '')
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  const keyword = path.pop() ?? error.keyword;
  const schemas: unknown[] = [root];
  for (const part of path) {
    const parent = schemas.at(-1);
    schemas.push(typeof parent === 'object' && parent !== null ? (parent as Record<string, unknown>)[part] : undefined);
  }
  if (keyword === 'required') {
    const properties = (schemas.at(-1) as JsonSchema | undefined)?.properties;
    const field = isSchema(properties) ? properties[String(error.params.missingProperty)] : undefined;
    const message = messageOf(field, 'required');
    if (message) return message;
  }
  for (const schema of schemas.reverse()) {
    const message = messageOf(schema, keyword);
    if (message) return message;
  }
  return undefined;
}
