import type { Plugin } from 'vite';

/*
 * @ionic/react declares all its component wrappers in one module, which the first screen
 * needs (IonApp, IonPage…). A wrapper used by any page keeps its statement in that module,
 * so the custom element behind every wrapper the app uses anywhere used to load at start-up:
 * the date picker, inputs, ranges, toggles, the menu, popovers…
 *
 * This gives each wrapper a module of its own (a query on the library's file), and hands the
 * app a front module that exports the library's other names as they are and the wrappers from
 * their own modules. A page's chunk then carries its wrappers, and their elements, itself.
 *
 * It also marks the library's few unmarked top-level calls (wrappers, `React.memo`, contexts)
 * as pure and bases its classes on named imports, so that unused ones (tabs, router outlet,
 * back button, icon…) drop out.
 */

const LIBRARY = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const COMPONENT = '?ionic-component=';
const FRONT = '?ionic-front';

/** Wrappers made by one call whose arguments are the element's imports. */
const WRAPPER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createComponent\(\{\n[\s\S]*?\n\}\)|(createRoutingComponent|createInlineOverlayComponent)\([^\n]*\));\n/gm;
const HELPERS = ['createRoutingComponent', 'createInlineOverlayComponent'];

export interface Wrapper {
  name: string;
  /** Its own module's source, with `LIBRARY_ID` where the library's file goes. */
  source: string;
}

export const LIBRARY_ID = '\0library';

/**
 * The library's source without the wrappers that nothing else in it uses, and those wrappers.
 * The element imports stay behind unused, and tree-shaking drops them.
 */
export function splitWrappers(library: string): { rest: string; wrappers: Wrapper[] } {
  const source = library
    .replace(
      /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
      '$1/*@__PURE__*/ $2(',
    )
    // A class whose base is read off React's namespace counts as having side effects; one on
    // a named import does not.
    .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
    .replace(
      /^import React, \{/m,
      'import React, { Component as React$$Component, PureComponent as React$$PureComponent,',
    );
  const found: { name: string; body: string; helper?: string }[] = [];
  for (const m of source.matchAll(WRAPPER)) found.push({ name: m[1], body: m[0], helper: m[2] });
  const wrappers: Wrapper[] = [];
  let rest = source;
  for (const { name, body, helper } of found) {
    const code = rest.replace(/^import [^\n]*\n/gm, '');
    const uses = code.split(new RegExp(`(?<![\\w$'])${name}(?![\\w$'])`)).length - 1;
    // Its definition and the export list: anything more is a use inside the library.
    if (uses !== 2) continue;
    const imports = [...source.matchAll(/^import \{[^}]*\} from '[^']+';$/gm)]
      .map((m) => m[0])
      .filter((line) =>
        [...body.matchAll(/\b(\w+\$\w+)\b/g)].some(
          ([, id]) => line.includes(` as ${id} `) || line.includes(` as ${id},`),
        ),
      );
    const lines = [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      ...imports,
    ];
    if (helper) lines.push(`import { ${helper} } from '${LIBRARY_ID}';`);
    wrappers.push({ name, source: [...lines, body, `export { ${name} };`].join('\n') });
    rest = rest.replace(body, '');
  }
  const names = new Set(wrappers.map((w) => w.name));
  rest = rest.replace(/^export \{([^}]*)\};$/m, (_all, list: string) => {
    const kept = list
      .split(',')
      .map((s) => s.trim())
      .filter((n) => !names.has(n));
    return `export { ${kept.join(', ')} };\nexport { ${HELPERS.join(', ')} };`;
  });
  return { rest, wrappers };
}

export function ionicComponentModules(): Plugin {
  const wrappers = new Map<string, Wrapper>();
  let library = '';
  return {
    name: 'ionic-component-modules',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source.includes(COMPONENT) || source.endsWith(FRONT)) return source;
      if (source !== '@ionic/react' || !importer || importer.endsWith(FRONT)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !LIBRARY.test(resolved.id)) return resolved;
      return `${resolved.id}${FRONT}`;
    },
    async load(id) {
      if (id.endsWith(FRONT)) {
        library = id.slice(0, -FRONT.length);
        // The library's transform below fills `wrappers`.
        await this.load({ id: library });
        const own = [...wrappers.keys()].map((n) => `export { ${n} } from '${library}${COMPONENT}${n}';`);
        return [`export * from '${library}';`, ...own].join('\n');
      }
      const at = id.indexOf(COMPONENT);
      if (at < 0) return null;
      const w = wrappers.get(id.slice(at + COMPONENT.length));
      return w ? w.source.replace(LIBRARY_ID, id.slice(0, at)) : null;
    },
    transform(code, id) {
      if (!LIBRARY.test(id)) return null;
      const { rest, wrappers: found } = splitWrappers(code);
      for (const w of found) wrappers.set(w.name, w);
      return { code: rest, map: null };
    },
  };
}
