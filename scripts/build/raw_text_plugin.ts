import type { Plugin } from 'vite';

/** A source map reference at the end of a file's text: `//# sourceMappingURL=…`. */
const SOURCE_MAP_REFERENCE = /\\n\/\/# sourceMappingURL=[^"\\]*/g;

/**
 * A file imported as text (`?raw`, such as hls.js's worker, which the engine starts from a blob)
 * ships without the reference to a source map that its package keeps and the app does not ship.
 */
export function rawTextWithoutSourceMaps(): Plugin {
  return {
    name: 'lumora:raw-text-without-source-maps',
    transform(code, id) {
      if (!id.endsWith('?raw') || !code.includes('sourceMappingURL=')) return undefined;
      return { code: code.replace(SOURCE_MAP_REFERENCE, ''), map: null };
    },
  };
}
