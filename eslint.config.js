import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const backendSdks = ['firebase', 'firebase/*', '@firebase/*', '@supabase/*', '@capacitor/*', '@capacitor-firebase/*'];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', '.ondavi/**', 'node_modules/**', 'backend/functions/node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // One-way layers: models/data/utils/l10n know nothing of React or the backend;
  // only services/ and platform/ talk to Firebase, Supabase and Capacitor.
  {
    files: ['src/models/**', 'src/data/**', 'src/utils/**', 'src/l10n/**'],
    ignores: ['**/*.test.ts', '**/*.browser.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: [...backendSdks, 'react', 'react-dom', '@ionic/*'], message: 'Pure layers stay free of React and backend SDKs.' },
          { group: ['**/services/**', '**/platform/**', '**/widgets/**', '**/screens/**'], message: 'Pure layers import only pure layers.' },
        ],
      }],
    },
  },
  {
    files: ['src/widgets/**', 'src/screens/**', 'src/*.tsx', 'src/*.ts'],
    ignores: ['**/*.test.ts', '**/*.browser.test.tsx', 'src/app_config.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: backendSdks, message: 'Go through src/services or src/platform.' }],
      }],
    },
  },
);
