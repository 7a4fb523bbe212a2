const BUILDER_KEYS = [
  'id',
  'initialRouteName',
  'UNSTABLE_routeNamesChangeBehavior',
  'children',
  'layout',
  'screenListeners',
  'screenOptions',
  'screenLayout',
  'UNSTABLE_router',
] as const;

type BuilderKey = (typeof BUILDER_KEYS)[number];

/**
 * What a navigator hands on to `useNavigationBuilder` as it came: its screens, their options and
 * listeners, its layouts and its router's hooks. The props of its own view stay with it.
 */
export function builderOptions<P extends Partial<Record<BuilderKey, unknown>>>(props: P): Pick<P, BuilderKey> {
  const options: Partial<Pick<P, BuilderKey>> = {};
  for (const key of BUILDER_KEYS) if (key in props) options[key] = props[key];
  return options as Pick<P, BuilderKey>;
}
