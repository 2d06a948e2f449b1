// Build-time split of two packages that are one module each: the Ionic React
// wrappers and the ionicons. Whatever any lazy screen imports from such a
// module would otherwise sit in the entry. Each wrapper made by the toolkit's
// `createComponent`, and each icon, becomes a module of its own, so it lands in
// the chunk of the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const WRAPPER = '\0ondavi-ionic/';
const ICON = '\0ondavi-icon/';

interface Wrapper {
  block: string;
  imports: string[];
}

function ionicWrappers(): Map<string, Wrapper> {
  const src = readFileSync(require.resolve('@ionic/react').replace(/index\.js$/, 'index.js'), 'utf8');
  const importLines = new Map<string, string>();
  for (const m of src.matchAll(/^import \{ (\w+) as (\w+\$\w*), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm)) {
    importLines.set(m[2], m[0]);
  }
  const out = new Map<string, Wrapper>();
  for (const m of src.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm)) {
    const element = /elementClass: (\w+\$\w*),/.exec(m[0])?.[1];
    const line = element ? importLines.get(element) : undefined;
    if (!line) continue;
    out.set(m[1], { block: m[0], imports: [line] });
  }
  return out;
}

function icons(): Map<string, string> {
  const src = readFileSync(require.resolve('ionicons/icons').replace(/index\.(c?js|mjs)$/, 'index.mjs'), 'utf8');
  const out = new Map<string, string>();
  for (const m of src.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) out.set(m[1], m[2]);
  return out;
}

const importOf = (pkg: string) => new RegExp(`import \\{([^}]*)\\} from '${pkg.replace('/', '\\/')}';`, 'g');

function specifiers(list: string): { name: string; local: string; typeOnly: boolean }[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const typeOnly = s.startsWith('type ');
      const [name, local] = s.replace(/^type /, '').split(/\s+as\s+/);
      return { name, local: local ?? name, typeOnly };
    });
}

export function splitSharedModules(): Plugin {
  let wrappers: Map<string, Wrapper>;
  let iconValues: Map<string, string>;
  return {
    name: 'ondavi-split-shared-modules',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappers = ionicWrappers();
      iconValues = icons();
    },
    resolveId(id) {
      if (id.startsWith(WRAPPER) || id.startsWith(ICON)) return id;
      return null;
    },
    load(id) {
      if (id.startsWith(WRAPPER)) {
        const w = wrappers.get(id.slice(WRAPPER.length))!;
        return [
          "import React from 'react';",
          "import { createComponent } from '@stencil/react-output-target/runtime';",
          ...w.imports,
          `export ${w.block}`,
        ].join('\n');
      }
      if (id.startsWith(ICON)) return `export default ${iconValues.get(id.slice(ICON.length))};`;
      return null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || id.includes('node_modules')) return null;
      let changed = false;
      let out = code.replace(importOf('@ionic/react'), (whole, list: string) => {
        const specs = specifiers(list);
        const split = specs.filter((s) => !s.typeOnly && wrappers.has(s.name));
        if (split.length === 0) return whole;
        changed = true;
        const rest = specs.filter((s) => !split.includes(s));
        const lines = split.map((s) => `import { ${s.name} as ${s.local} } from '${WRAPPER}${s.name}';`);
        if (rest.length) lines.unshift(`import { ${rest.map((s) => (s.typeOnly ? 'type ' : '') + (s.name === s.local ? s.name : `${s.name} as ${s.local}`)).join(', ')} } from '@ionic/react';`);
        return lines.join('\n');
      });
      out = out.replace(importOf('ionicons/icons'), (whole, list: string) => {
        const specs = specifiers(list);
        if (!specs.every((s) => iconValues.has(s.name))) return whole;
        changed = true;
        return specs.map((s) => `import ${s.local} from '${ICON}${s.name}';`).join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
