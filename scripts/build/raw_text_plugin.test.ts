/*
 * Calls the raw-text plugin's transform hook directly on module code and checks that the import id
 * decides whether the source map reference goes.
 */
import { describe, expect, it } from 'vitest';
import { rawTextWithoutSourceMaps } from './raw_text_plugin.ts';

const transform = (code: string, id: string) => {
  const hook = rawTextWithoutSourceMaps().transform as (
    code: string,
    id: string,
  ) => { code: string } | undefined;
  return hook(code, id)?.code ?? code;
};

describe('rawTextWithoutSourceMaps', () => {
  // Stringified, the line break before the reference becomes a backslash and an n, the form the
  // plugin's pattern matches.
  const text = JSON.stringify('run();\n//# sourceMappingURL=hls.worker.js.map\n');

  it.each([
    [
      'a text import loses its reference',
      '/x/hls.worker.js?raw',
      `export default ${JSON.stringify('run();\n')}`,
    ],
    ['a module keeps its code', '/x/hls.worker.js', `export default ${text}`],
  ])('%s', (_case, id, expected) => {
    expect(transform(`export default ${text}`, id)).toBe(expected);
  });
});
