import ValidatorSelector from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';

type ValidatorFactory = ReturnType<typeof ValidatorSelector>;
type SerializerFactory = ReturnType<typeof SerializerSelector>;
type Validate = ReturnType<ReturnType<ValidatorFactory>>;
type Serialize = ReturnType<ReturnType<SerializerFactory>>;

/**
 * A route's validator compiled when it first checks a request, not when the server starts:
 * an idle server keeps no generated code for routes nobody has called. Fastify reads
 * `schemaEnv` (to pass the parent data) and `errors` from the function it was given, so both
 * are forwarded to the compiled one.
 */
function deferredValidator(compile: () => Validate): Validate {
  let compiled: Validate | undefined;
  const validator = () => (compiled ??= compile());
  const validate = ((data: unknown, context?: object) =>
    (validator() as (data: unknown, context?: object) => unknown)(data, context)) as unknown as Validate;
  Object.defineProperties(validate, {
    schemaEnv: { get: () => validator().schemaEnv },
    errors: { get: () => validator().errors },
  });
  return validate;
}

/** A route's answer serializer, generated with its first answer. */
function deferredSerializer(compile: () => Serialize): Serialize {
  let compiled: Serialize | undefined;
  return (document) => (compiled ??= compile())(document);
}

/**
 * V8 compiles Ajv's and fast-json-stringify's own code when they first run, which takes some
 * 50 ms: one small schema of each kind at start takes that wait away from the first request.
 */
const WARM_UP = {
  schema: { type: 'object', properties: { text: { type: 'string', minLength: 1 } }, required: ['text'] },
  method: 'GET',
  url: '/',
} as const;

/**
 * Fastify's own compilers (Ajv for requests, fast-json-stringify for answers), each route's code
 * generated on its first use.
 */
export function deferredCompilers(): { buildValidator: ValidatorFactory; buildSerializer: SerializerFactory } {
  const buildValidator = ValidatorSelector();
  const buildSerializer = SerializerSelector();
  return {
    buildValidator: (externalSchemas, options) => {
      const compiler = buildValidator(externalSchemas, options);
      compiler({ ...WARM_UP, httpPart: 'body' })({ text: 'a' });
      return (route) => deferredValidator(() => compiler(route));
    },
    buildSerializer: (externalSchemas, options) => {
      const compiler = buildSerializer(externalSchemas, options);
      compiler({ ...WARM_UP, httpStatus: '200' })({ text: 'a' });
      return (route) => deferredSerializer(() => compiler(route));
    },
  };
}
