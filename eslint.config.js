// @ts-check
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/', '.data/', 'dist/', 'server/dist/', '.expo/', 'artifacts/', 'expo-env.d.ts'],
  },
  {
    // Screens reach the backend only through the data layer, so every request keeps its retry,
    // its cache key and its error text; only the session listener also needs the client itself.
    ignores: ['src/data/**', 'src/stores/authListener.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)data/client(\\.tsx?)?$',
              message: 'Import data operations from src/data/index.ts; the backend client stays inside src/data/.',
            },
          ],
        },
      ],
    },
  },
  {
    // A jest.mock factory runs before the file's imports and may not close over them, so mocks
    // and the modules a test reloads after jest.resetModules() are loaded with require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A promise nobody awaits loses its failure (an unhandled rejection) and races what follows it.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.server.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['**/*.cjs', '**/*.mjs', 'scripts/**', 'server/**', 'bench/**', 'e2e/**', 'jest/**', 'supabase/**'],
    languageOptions: { globals: globals.node },
  },
]);
