import { join } from 'node:path';

// The web bundle builds the contract with app/metro/schemaBuilder.js in place of the schema
// library: every route, record and body schema must come out exactly as the library makes it.
const contractDir = join(__dirname, '..', '..', '..', 'contract');
const library = require.resolve('@sinclair/typebox', { paths: [contractDir] });

/** The contract's exports, built with the schema library or with `builder`, whose builders used are noted in `used`. */
function contractBuiltWith(builder?: string, used = new Set<string>()): Record<string, unknown> {
  let contract: Record<string, unknown> = {};
  jest.isolateModules(() => {
    if (builder) {
      jest.doMock(library, () => {
        const light = jest.requireActual(builder);
        const Type = new Proxy(light.Type, {
          get: (target, name) => (used.add(String(name)), target[name]),
        });
        return { ...light, Type };
      });
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded anew, with the builder in place
    contract = require('@zarvo/contract');
  });
  jest.dontMock(library);
  return contract;
}

const Kind = Symbol.for('TypeBox.Kind');
const OptionalKind = Symbol.for('TypeBox.Optional');
const { Type } = jest.requireActual<typeof import('@sinclair/typebox')>(library);
const { Type: Light } = jest.requireActual('../schemaBuilder');

describe('the web build’s schema builder', () => {
  it('builds the whole contract as the schema library does, its symbols included', () => {
    const used = new Set<string>();
    const real = contractBuiltWith();
    const light = contractBuiltWith('../schemaBuilder', used);
    expect([...used]).toEqual(expect.arrayContaining(['Object', 'String', 'Optional', 'Union', 'Composite']));
    expect(Object.keys(light).sort()).toEqual(Object.keys(real).sort());
    const values = Object.keys(real).filter((name) => typeof real[name] !== 'function');
    for (const name of values) expect([name, light[name]]).toEqual([name, real[name]]);
    // Equal objects without the library's marks would pass the line above too.
    expect((light.OrderBody as Record<symbol, unknown>)[Kind]).toBe('Object');
  });

  it.each([
    ['a union of one type', () => Type.Union([Type.String()]), () => Light.Union([Light.String()])],
    ['an empty union', () => Type.Union([]), () => Light.Union([])],
    [
      'an object whose fields are all optional',
      () => Type.Object({ a: Type.Optional(Type.Number()) }, { additionalProperties: false }),
      () => Light.Object({ a: Light.Optional(Light.Number()) }, { additionalProperties: false }),
    ],
    [
      'an optional literal with a text',
      () => Type.Optional(Type.Literal(3, { errorMessage: 'три' })),
      () => Light.Optional(Light.Literal(3, { errorMessage: 'три' })),
    ],
    [
      'an array of unknowns',
      () => Type.Array(Type.Unknown(), { minItems: 1 }),
      () => Light.Array(Light.Unknown(), { minItems: 1 }),
    ],
  ])('makes %s as the library does', (_case, real, light) => {
    const marks = (schema: object) => [Kind, OptionalKind].map((mark) => (schema as Record<symbol, unknown>)[mark]);
    const built = light();
    expect(built).toEqual(real());
    expect(marks(built)).toEqual(marks(real()));
  });

  it.each([
    ['a builder it lacks', () => Light.Record(Light.String(), Light.Number()), /no Type\.Record/],
    [
      'a composite whose parts share a key',
      () => Light.Composite([Light.Object({ a: Light.String() }), Light.Object({ a: Light.Number() })]),
      /"a" in two parts/,
    ],
    ['a composite of a non-object', () => Light.Composite([Light.String()]), /composite of String/],
  ])('refuses %s by name rather than build a different schema', (_case, build, message) => {
    expect(build).toThrow(message);
  });
});
