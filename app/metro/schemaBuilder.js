// What the web build takes for the schema library (see metro.config.js). The app only declares
// the contract's schemas, never checks a value against them, and the library's `Type` holds
// every builder it has (130 kB of the entry). These build the very same objects, the library's
// symbols included, for the builders the contract uses; app/metro/__tests__ compares the whole
// contract built both ways. A builder missing here fails at the page's start, naming itself.
const Kind = Symbol.for('TypeBox.Kind');
const OptionalKind = Symbol.for('TypeBox.Optional');

const isOptional = (schema) => schema[OptionalKind] === 'Optional';

function objectSchema(properties, options) {
  const required = Object.keys(properties).filter((key) => !isOptional(properties[key]));
  return {
    ...options,
    [Kind]: 'Object',
    type: 'object',
    properties,
    ...(required.length > 0 ? { required } : {}),
  };
}

/** Objects with distinct keys, merged into one: all the contract asks of a composite. */
function compositeSchema(objects, options) {
  const properties = {};
  for (const object of objects) {
    if (object[Kind] !== 'Object') throw new Error(`app/metro/schemaBuilder: a composite of ${object[Kind]}`);
    for (const [key, schema] of Object.entries(object.properties)) {
      if (key in properties) throw new Error(`app/metro/schemaBuilder: "${key}" in two parts of a composite`);
      properties[key] = schema;
    }
  }
  return objectSchema(properties, options);
}

function unionSchema(types, options) {
  if (types.length === 0) return { ...options, [Kind]: 'Never', not: {} };
  if (types.length === 1) return { ...options, ...types[0] };
  return { ...options, [Kind]: 'Union', anyOf: types };
}

const simple = (kind, type) => (options) => ({ ...options, [Kind]: kind, ...(type ? { type } : {}) });

const builders = {
  Any: simple('Any'),
  Array: (items, options) => ({ ...options, [Kind]: 'Array', type: 'array', items }),
  Boolean: simple('Boolean', 'boolean'),
  Composite: compositeSchema,
  Integer: simple('Integer', 'integer'),
  Literal: (value, options) => ({ ...options, [Kind]: 'Literal', const: value, type: typeof value }),
  Null: simple('Null', 'null'),
  Number: simple('Number', 'number'),
  Object: objectSchema,
  Optional: (schema) => ({ ...schema, [OptionalKind]: 'Optional' }),
  String: simple('String', 'string'),
  Union: unionSchema,
  Unknown: simple('Unknown'),
};

const Type = new Proxy(builders, {
  get(target, name) {
    if (typeof name !== 'string' || name in target) return target[name];
    throw new Error(`app/metro/schemaBuilder has no Type.${name}: add it there`);
  },
});

module.exports = { Type, Kind, OptionalKind };
