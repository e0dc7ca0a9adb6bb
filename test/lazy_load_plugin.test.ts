/*
 * Feeds short module texts to `trackDynamicImports` and compares the rewritten code as text. The
 * modules named in the samples are never loaded, so none of them has to exist. Besides the
 * wrapping itself, the cases hold the rewrite to two promises: the result still parses, and the
 * number of lines does not change.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { trackDynamicImports } from './lazy_load_plugin';

const tracker = '/repo/test/support/lazy_loads.ts';
const track = (code: string) => trackDynamicImports(code, 'src/app/wiring.ts', tracker);

describe('the tracking of the app’s import() in the tests’ build', () => {
  it('hands every import() to the tracker, named by its file and what it loads, and leaves the rest', () => {
    const code = [
      "import { x } from './static';",
      'export const load = async () => {',
      '  const [a, b] = await Promise.all([import(\'./a\'), import("../b/c")]);',
      '  return import(`./d`).then((d) => [a, b, d, x]);',
      '};',
      "const text = \"import('./not_a_load')\"; // import('./nor_this')",
      "export const json = () => import('./e.json', { with: { type: 'json' } });",
    ].join('\n');
    // Quotes come off a label only when one pair encloses all that is left between the
    // parentheses: `'./a'` becomes `./a`, while the call with options ends in a brace and so keeps
    // its quotes.
    const out = track(code)!;
    expect(out.split('\n')).toEqual([
      `import { trackedLoad as __trackedLoad } from "${tracker}";import { x } from './static';`,
      'export const load = async () => {',
      `  const [a, b] = await Promise.all([__trackedLoad(import('./a'), "src/app/wiring.ts → ./a"), __trackedLoad(import("../b/c"), "src/app/wiring.ts → ../b/c")]);`,
      '  return __trackedLoad(import(`./d`), "src/app/wiring.ts → ./d").then((d) => [a, b, d, x]);',
      '};',
      "const text = \"import('./not_a_load')\"; // import('./nor_this')",
      `export const json = () => __trackedLoad(import('./e.json', { with: { type: 'json' } }), "src/app/wiring.ts → './e.json', { with: { type: 'json' } }");`,
    ]);
    // Still a module that parses, with every line where it was, so the source map holds.
    expect(() => parseAst(out)).not.toThrow();
  });

  it('names a load whose address is worked out, over lines, by the code that works it out', () => {
    const out = track("export const open = (name) => import(\n  sheetFile(name,\n 'ar')\n);")!;
    expect(out).toContain(
      "__trackedLoad(import(\n  sheetFile(name,\n 'ar')\n), \"src/app/wiring.ts → sheetFile(name, 'ar')\")",
    );
    // Four lines go in and four come out, because the tracker's import is put on the first line
    // without a line break.
    expect(out.split('\n')).toHaveLength(4);
  });

  it('leaves a module without import() untouched', () => {
    // The string contains `import(`, so a plain text search would find a load here; only the
    // parsed tree shows there is none.
    expect(track("import { a } from './a';\nexport const b = 'import(';")).toBeNull();
  });
});
