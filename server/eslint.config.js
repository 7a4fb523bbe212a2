import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

/**
 * The direction of imports: routes and domain modules above the repositories, the repositories
 * above `db/` (which imports none of them), and the live channel given what it needs.
 */
const importZones = [
  {
    target: './src/db',
    from: './src',
    except: ['./db', './config.ts'],
    message: 'db/ imports no repository or domain module: the demo seed lives in src/seed.',
  },
  {
    target: './src/repositories',
    from: './src',
    except: ['./repositories', './db', './util', './calendar'],
    message: 'Repositories import only db/, util/ and calendar/: the rules live in the domain modules.',
  },
  {
    target: './src/live',
    from: './src',
    except: ['./live'],
    message: 'The live channel is given what it needs by buildApp (e.g. the session lookup).',
  },
];

export default tseslint.config(
  { ignores: ['data/**', 'dist/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.js'] } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: importZones }],
    },
  },
);
