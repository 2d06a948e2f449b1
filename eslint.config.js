import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const backendSdks = ['firebase', 'firebase/*', '@firebase/*', '@supabase/*', '@capacitor/*', '@capacitor-firebase/*'];
const viewLibraries = ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'];

/** A relative import that goes into one of the app's folders. */
const into = (...folders) => `^\\.{1,2}/(?:.*/)?(?:${folders.join('|')})(?:/|$)`;

const testCode = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'];

/**
 * One layer's rule: the packages and the app folders it may not import,
 * statically (types included) or by a dynamic import() or import.meta.glob.
 */
function layer(name, files, { packages = [], folders = [] }, ignores = []) {
  const patterns = [];
  if (packages.length) patterns.push({ group: packages, message: `${name} may not import this package.` });
  if (folders.length) patterns.push({ regex: into(...folders), message: `${name} may not import ${folders.join(', ')}.` });
  const dynamic = [];
  for (const folder of folders) {
    const re = into(folder).replaceAll('/', '\\x2F');
    const message = `${name} may not load ${folder} dynamically.`;
    dynamic.push({ selector: `ImportExpression[source.value=/${re}/]`, message });
    dynamic.push({ selector: `CallExpression[callee.object.type='MetaProperty'][callee.property.name=/^glob/] Literal[value=/${re}/]`, message });
  }
  for (const pkg of packages) {
    const re = pkg.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace('/*', '(?:/.*)?').replaceAll('/', '\\x2F');
    dynamic.push({ selector: `ImportExpression[source.value=/^${re}$/]`, message: `${name} may not load this package.` });
  }
  return {
    files,
    ignores: [...testCode, ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamic],
    },
  };
}

function layerRules() {
  const pure = ['services', 'platform', 'state', 'widgets', 'screens', 'test_support'];
  return [
    layer('A pure layer', ['src/models/**', 'src/data/**', 'src/utils/**', 'src/l10n/**'], { packages: [...backendSdks, ...viewLibraries], folders: pure }),
    layer('A service', ['src/services/**', 'src/platform/**'], { folders: ['state', 'widgets', 'screens', 'test_support'] }),
    layer('State', ['src/state/**'], { packages: backendSdks, folders: ['widgets', 'screens', 'test_support'] }),
    layer('A widget', ['src/widgets/**'], { packages: backendSdks, folders: ['services', 'screens', 'test_support'] }),
    layer('A screen', ['src/screens/**'], { packages: backendSdks, folders: ['services', 'test_support'] }),
    layer('The root', ['src/*.ts', 'src/*.tsx'], { packages: backendSdks, folders: ['services', 'test_support'] }),
  ];
}

/** IonModal comes from widgets/sheet_modal.ts, which defines the component. */
const modalFromSheet = {
  meta: { type: 'problem', schema: [], messages: { direct: 'Import IonModal from widgets/sheet_modal (it defines the component for the build).' } },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (node.source.value !== '@ionic/react') return;
        for (const spec of node.specifiers) {
          if (spec.type === 'ImportSpecifier' && spec.imported.name === 'IonModal') context.report({ node: spec, messageId: 'direct' });
        }
      },
    };
  },
};

/** React 19 writes a bare aria-hidden as an empty attribute, which hides nothing: give it "true". */
const ariaHiddenValue = {
  meta: { type: 'problem', schema: [], messages: { bare: 'Write aria-hidden="true" (a bare attribute renders empty and hides nothing).' } },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.name === 'aria-hidden' && node.value === null) context.report({ node, messageId: 'bare' });
      },
    };
  },
};

/** Layer rules are never switched off by a comment. */
const layerRuleNames = ['no-restricted-imports', 'no-restricted-syntax', 'layers/no-disable'];
const noLayerDisable = {
  meta: { type: 'problem', schema: [], messages: { disabled: 'The layer rules may not be switched off here ({{text}}).' } },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const text = comment.value.trim();
          const directive = /^eslint-(?:disable|enable)(?:-next-line|-line)?(?:\s+([^]*?))?(?:\s--[^]*)?$/.exec(text);
          const config = /^eslint\s+([^]*)$/.exec(text);
          if (!directive && !config) continue;
          const named = directive ? (directive[1] ?? '').split(',').map((r) => r.trim()).filter(Boolean) : null;
          const offending = named ? named.length === 0 || named.some((r) => layerRuleNames.includes(r)) : layerRuleNames.some((r) => config[1].includes(r));
          if (offending) {
            context.report({ loc: comment.loc, messageId: 'disabled', data: { text } });
          }
        }
      },
    };
  },
};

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
  // One-way layers. models/data/utils/l10n are pure; services/ and platform/
  // alone talk to Firebase, Supabase and Capacitor and never reach up;
  // state/ holds the shared live data over them; widgets/ and screens/ (and the
  // root module) see the backend only through state/. Test code is exempt.
  ...layerRules(),
  {
    // These rules are not switched off in place (the layer test checks the sources too).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { 'no-disable': noLayerDisable } } },
    rules: { 'layers/no-disable': 'error' },
  },
  {
    // The production build keeps the toolkit's modal out of the entry: it is
    // defined only where widgets/sheet_modal.ts is imported.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/sheet_modal.ts'],
    plugins: { toolkit: { rules: { 'modal-from-sheet': modalFromSheet, 'aria-hidden-value': ariaHiddenValue } } },
    rules: { 'toolkit/modal-from-sheet': 'error', 'toolkit/aria-hidden-value': 'error' },
  },
);
