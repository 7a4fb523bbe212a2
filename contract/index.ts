export * from './route.ts';
export * from './records.ts';
export * from './bodies.ts';
export * from './routes.ts';
export * from './events.ts';
export * from './months.ts';
export * from './refusals.ts';
export * from './push.ts';
