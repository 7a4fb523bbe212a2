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
 * Fastify's own compilers (Ajv for requests, fast-json-stringify for answers), with each route's
 * code generated on its first use. The compilers themselves, and Ajv's instance, are built then too.
 */
export function deferredCompilers(): { buildValidator: ValidatorFactory; buildSerializer: SerializerFactory } {
  const buildValidator = ValidatorSelector();
  const buildSerializer = SerializerSelector();
  return {
    buildValidator: (externalSchemas, options) => {
      let compiler: ReturnType<ValidatorFactory> | undefined;
      return (route) => deferredValidator(() => (compiler ??= buildValidator(externalSchemas, options))(route));
    },
    buildSerializer: (externalSchemas, options) => {
      let compiler: ReturnType<SerializerFactory> | undefined;
      return (route) => deferredSerializer(() => (compiler ??= buildSerializer(externalSchemas, options))(route));
    },
  };
}
