// The app takes from the contract's route table only what a request needs (method, path, whether
// it is public): it reads the schemas for their types alone (see metro/schema-builder.js). So the
// bundles leave each route's schemas out, and with them the imports that only they used, which
// keeps the records' and bodies' declarations (and their texts) out of the first script.
const SCHEMA_KEYS = new Set(['body', 'query', 'params', 'response']);
const ROUTE_TABLE = /[\\/]contract[\\/]routes\.ts$/;

module.exports = function routeSchemasLeftOut({ types: t }) {
  const isSchemaKey = (property) =>
    t.isObjectProperty(property) &&
    !property.computed &&
    t.isIdentifier(property.key) &&
    SCHEMA_KEYS.has(property.key.name);

  return {
    name: 'route-schemas-left-out',
    visitor: {
      Program: {
        exit(program, state) {
          if (!ROUTE_TABLE.test(state.filename ?? '')) return;
          program.traverse({
            CallExpression(call) {
              if (!t.isIdentifier(call.node.callee, { name: 'defineRoutes' })) return;
              const [table] = call.node.arguments;
              if (!t.isObjectExpression(table)) return;
              for (const route of table.properties) {
                if (!t.isObjectProperty(route) || !t.isObjectExpression(route.value)) continue;
                route.value.properties = route.value.properties.filter((property) => !isSchemaKey(property));
              }
            },
          });
          program.scope.crawl();
          for (const declaration of program.get('body')) {
            if (!declaration.isImportDeclaration() || declaration.node.specifiers.length === 0) continue;
            for (const specifier of declaration.get('specifiers')) {
              const binding = program.scope.getBinding(specifier.node.local.name);
              if (binding && !binding.referenced) specifier.remove();
            }
            if (declaration.node.specifiers.length === 0) declaration.remove();
          }
        },
      },
    },
  };
};
