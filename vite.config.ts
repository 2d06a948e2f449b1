import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { splitSharedModules } from './scripts/split_shared_modules';

// Ionic's packages declare side effects everywhere; marking their JS modules
// side-effect-free lets the bundler drop the components the app never imports.
const ionicJs = /node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.(m?js)$/;

// Ionic React is one module: whatever any screen uses of it sits in the entry.
// Its unannotated top-level calls kept every wrapper (tabs, router outlet…) and
// its web component there; marked pure, only the wrappers in use stay.
function ionicPureWrappers(): Plugin {
  return {
    name: 'ondavi-ionic-pure-wrappers',
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const pure = code
        .replace(/^(const \w+ = )((?:create\w+|React\.(?:memo|createContext))\()/gm, '$1/*@__PURE__*/ $2')
        // A class extending a property read counts as a side effect; a plain binding does not.
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends OndaviReact$1')
        // The modal is defined by widgets/sheet_modal.ts, which the screens that
        // open one import (its wrapper would define it as the entry starts); the
        // alert loads when a dialog is first asked for (alert_dialog.ts defines it too).
        .replace(/^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-modal\.js';$/m, 'const $1 = () => {};')
        .replace(
          /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-alert\.js';$/m,
          "const $1 = () => void import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());",
        )
        .replace(/^/, "import { Component as OndaviReactComponent, PureComponent as OndaviReactPureComponent } from 'react';\n");
      return { code: pure, map: null };
    },
  };
}

export default defineConfig({
  plugins: [splitSharedModules(), react(), ionicPureWrappers()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Firestore alone is a ~600 kB chunk, loaded after the first screen.
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicJs.test(id),
      },
    },
  },
});
