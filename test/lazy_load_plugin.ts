/**
 * The app's code loads a screen's pieces with `import()` when they are first shown. In a test, a
 * load still running when its file ends reaches for modules after the file's environment is gone
 * and fails the whole run, though every test passed. This plugin (for the tests only; the app's
 * build never sees it) hands every `import()` of the app's code to `trackedLoad`
 * (`test/support/lazy_loads.ts`), so that the tests' setup can wait for what is in flight and name the
 * test that left it.
 */
import { relative, resolve } from 'node:path';
import { type Plugin, parseAst } from 'vite';

interface Span {
  readonly start: number;
  readonly end: number;
}

/** The outermost `import()` expressions of a module's code, in order. */
function dynamicImports(code: string): Span[] {
  const found: Span[] = [];
  const visit = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    const record = node as { type?: unknown; start?: number; end?: number };
    if (record.type === 'ImportExpression') {
      found.push({ start: record.start!, end: record.end! });
      return;
    }
    for (const value of Object.values(node)) if (value !== null && typeof value === 'object') visit(value);
  };
  visit(parseAst(code));
  return found.sort((a, b) => a.start - b.start);
}

/**
 * `code` (a module already compiled to JavaScript) with each `import(…)` wrapped as
 * `__trackedLoad(import(…), "<file> → <what it loads>")` and the tracker imported from `tracker`;
 * null when the module has none. Lines are kept where they were, so the compiler's source map
 * still places every line.
 */
export function trackDynamicImports(code: string, file: string, tracker: string): string | null {
  const spans = dynamicImports(code);
  if (spans.length === 0) return null;
  let out = '';
  let at = 0;
  for (const { start, end } of spans) {
    const expression = code.slice(start, end);
    const loaded = expression
      .replace(/^import\(\s*|,?\s*\)$/g, '')
      .replace(/^(['"`])(.*)\1$/s, '$2')
      .replace(/\s+/g, ' ');
    const what = `${file} → ${loaded}`;
    out += `${code.slice(at, start)}__trackedLoad(${expression}, ${JSON.stringify(what)})`;
    at = end;
  }
  out += code.slice(at);
  return `import { trackedLoad as __trackedLoad } from ${JSON.stringify(tracker)};${out}`;
}

const appModule = /\.(ts|tsx)$/;
const testModule = /\.test\.(ts|tsx)$/;

/** Tracks the `import()`s of the app's own modules under `src/`; test files are left as written. */
export function lazyLoadTracking(): Plugin {
  let root = process.cwd();
  return {
    name: 'zarquin:lazy-load-tracking',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      const file = id.split('?')[0]!;
      const source = relative(root, file);
      if (!source.startsWith('src/') || !appModule.test(file) || testModule.test(file)) return null;
      if (!code.includes('import(')) return null;
      const tracked = trackDynamicImports(code, source, resolve(root, 'test/support/lazy_loads.ts'));
      return tracked === null ? null : { code: tracked, map: null };
    },
  };
}
