/*
 * Writes small source trees into temporary folders, runs the boundary checker on them and compares
 * its faults word for word. `tree` makes each folder and notes it in `roots`, which is emptied
 * after every test. The trees are judged by a short feature order passed in, so they do not depend
 * on the real one; only the last test reads `FEATURE_ORDER`, against the architecture notes. The
 * tests of `isTestSide` and `importSpecifiers` need no tree, as these work on a path or a text
 * alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  boundaryFaults,
  FEATURE_ORDER,
  featurePairs,
  importSpecifiers,
  isTestSide,
} from '../../scripts/check_boundaries.mjs';

// Three features, lowest first, as the real order lists them.
const order = ['parties', 'customers', 'pos'];

const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so a folder is not removed again
  // after the next test.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A small source tree: file path under the root -> its text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'boundaries-'));
  // Noted before any file is written, so the folder is removed even when a write below throws.
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    // With `recursive`, missing parents are made and a folder that is already there is no error,
    // as for the second file under `src/core/state`.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

// A well-ordered tree: pos uses customers and parties, customers uses parties, everyone uses core.
const base: Record<string, string> = {
  'src/core/state/index.ts': "export * from './provider';\n",
  'src/core/state/provider.ts':
    "import { Container } from './container';\nexport const provider = Container;\n",
  'src/core/state/container.ts': "import type { provider } from './provider';\nexport class Container {}\n",
  'src/features/parties/domain/party.ts':
    "import { provider } from '../../../core/state';\nexport const party = provider;\n",
  'src/features/customers/data/customer_repository.ts':
    "import { party } from '../../parties/domain/party';\nexport const repo = party;\n",
  'src/features/pos/presentation/till_screen.tsx':
    "import {\n  repo,\n} from '../../customers/data/customer_repository';\nimport '../../parties/domain/party';\nexport const till = repo;\n",
};

describe('feature boundaries', () => {
  it('passes a tree whose features use only the ones before them (the provider kit may talk to itself)', () => {
    // `provider.ts` and `container.ts` in `base` import each other, so an empty result also proves
    // that circle is let through. A circle of two files under `src/core/utils` is a fault in the
    // cases below.
    expect(boundaryFaults(tree(base), order)).toEqual([]);
  });

  // Each case adds its files to `base`. The expected texts name targets with their extension, such
  // as `till_screen.tsx`, though the import leaves it off, so an imported file has to be in the
  // tree too.
  it.each<{ name: string; files: Record<string, string>; fault: string }>([
    {
      name: 'a lower feature importing a higher one',
      files: {
        'src/features/parties/domain/party_tags.ts':
          "import { till } from '../../pos/presentation/till_screen';\n",
      },
      fault:
        'src/features/parties/domain/party_tags.ts imports src/features/pos/presentation/till_screen.tsx: "parties" may not use "pos", which comes later',
    },
    {
      name: 'a lazy import() going up',
      files: {
        'src/features/customers/presentation/sheet.tsx':
          "export const open = () => import('../../pos/presentation/till_screen');\n",
      },
      fault:
        'src/features/customers/presentation/sheet.tsx imports src/features/pos/presentation/till_screen.tsx: "customers" may not use "pos", which comes later',
    },
    {
      name: 'a re-export going up',
      files: {
        'src/features/parties/index.ts': "export { repo } from '../customers/data/customer_repository';\n",
      },
      fault:
        'src/features/parties/index.ts imports src/features/customers/data/customer_repository.ts: "parties" may not use "customers", which comes later',
    },
    {
      name: 'a feature the order does not know',
      files: { 'src/features/treasury/domain/till_cash.ts': 'export const cash = 1;\n' },
      fault:
        'src/features/treasury/domain/till_cash.ts: the feature "treasury" has no place in the feature order',
    },
    {
      name: 'a circle of product files',
      files: {
        'src/features/pos/presentation/count_form.tsx':
          "import { sheet } from './count_sheet';\nexport const form = 1;\n",
        'src/features/pos/presentation/count_sheet.tsx':
          "import { form } from './count_form';\nexport const sheet = 1;\n",
      },
      fault:
        'import circle: src/features/pos/presentation/count_form.tsx -> src/features/pos/presentation/count_sheet.tsx -> src/features/pos/presentation/count_form.tsx',
    },
    {
      name: 'a circle through a folder that is no single module',
      files: {
        'src/core/utils/a.ts': "import { b } from './b';\nexport const a = 1;\n",
        'src/core/utils/b.ts': "import { a } from './a';\nexport const b = 1;\n",
      },
      fault: 'import circle: src/core/utils/a.ts -> src/core/utils/b.ts -> src/core/utils/a.ts',
    },
  ])('fails on $name, naming the files', ({ files, fault }) => {
    // The list must hold this one fault and no other. The upward cases add a file that nothing
    // else imports, so the wrong direction is reported without a circle beside it.
    expect(boundaryFaults(tree({ ...base, ...files }), order)).toEqual([fault]);
  });

  it('lets tests, fakes and fixtures import across features, and a lazy import() close no circle', () => {
    const root = tree({
      ...base,
      'src/features/parties/domain/party.test.ts':
        "import { till } from '../../pos/presentation/till_screen';\n",
      'src/features/parties/presentation/party_test_fixture.tsx':
        "import { repo } from '../../customers/data/customer_repository';\n",
      'src/features/parties/data/party_source.fake.ts':
        "import { till } from '../../pos/presentation/till_screen';\n",
      'src/features/pos/presentation/count_form.tsx':
        "export async function start() {\n  const { sheet } = await import('./count_sheet');\n  return sheet;\n}\n",
      'src/features/pos/presentation/count_sheet.tsx':
        "import { start } from './count_form';\nexport const sheet = start;\n",
    });
    // Three test-side files of `parties` import upward here and are passed over. `count_form.tsx`
    // and `count_sheet.tsx` do reach each other, but one of the two imports is lazy. Being lazy
    // excuses only the circle: a lazy import of a later feature is still a fault in the cases
    // above.
    expect(boundaryFaults(root, order)).toEqual([]);
  });

  it('counts the imports between features by direction', () => {
    const root = tree({
      ...base,
      'src/features/parties/domain/party_tags.ts':
        "import { repo } from '../../customers/data/customer_repository';\n",
    });
    // Keys read "importer>imported". `base` gives three of the pairs and the added file the
    // fourth, `parties>customers`, which is counted although it goes up. The import of
    // `src/core/state` by `party.ts` adds no pair, since core is not a feature.
    expect(Object.fromEntries(featurePairs(root))).toEqual({
      'customers>parties': 1,
      'parties>customers': 1,
      'pos>customers': 1,
      'pos>parties': 1,
    });
  });

  it.each([
    ['src/features/pos/domain/cart.test.ts', true],
    ['src/features/pos/domain/cart_pricing.property.test.ts', true],
    ['src/features/pos/presentation/till_screens_test_fixture.tsx', true],
    ['src/features/pos/data/local/till_context_fixtures.ts', true],
    ['src/features/customers/data/collection_test_kit.ts', true],
    ['src/components/share/share_platform.fake.ts', true],
    ['src/components/test_screen.ts', true],
    ['src/features/sales/data/latest_sales.ts', false],
    ['src/features/pos/domain/contest_rules.ts', false],
  ])('reads %s as test-side: %s', (file, testSide) => {
    // `latest_sales.ts` and `contest_rules.ts` both contain `test_` inside a longer word, so
    // looking for those letters anywhere in the name would wrongly take them for test-side.
    // `test_screen.ts` counts because its name begins with them.
    expect(isTestSide(file)).toBe(testSide);
  });

  it('reads the specifiers of every import form, and only the relative ones', () => {
    const text = [
      "import type { A } from './a';",
      "import { B,\n  C } from '../b';",
      "export * from './c';",
      "import './d';",
      "const e = await import('./e');",
      "import React from 'react';",
    ].join('\n');
    // The order is part of the expectation: the lazy `./e` comes first although it is written
    // after the static ones. A type import is listed like any other static import, one spread over
    // two lines is found, and `react` is left out because it is not relative.
    expect(importSpecifiers(text)).toEqual([
      { specifier: './e', lazy: true },
      { specifier: './a', lazy: false },
      { specifier: '../b', lazy: false },
      { specifier: './c', lazy: false },
      { specifier: './d', lazy: false },
    ]);
  });

  it('keeps the order the architecture notes give a newcomer', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // repository's root.
    const notes = readFileSync('docs/architecture.md', 'utf8');
    // The section ends at the next heading of the same level; a `###` heading inside it does not
    // cut it short. If the heading is renamed in the notes, the section becomes an empty string
    // and no feature is listed.
    const section = notes.split('## Features: which may use which')[1]?.split('\n## ')[0] ?? '';
    const listed = section
      .split('\n')
      .filter((line) => /^\d+\. /.test(line))
      .flatMap((line) => [...(line.split(':')[0] ?? '').matchAll(/`([a-z_]+)`/g)].map((match) => match[1]));
    // Only names in backticks before the first colon of a numbered line are taken: "1. `parties`,
    // `customers`: below `pos`" would give `parties` and `customers`, not `pos`. Position counts
    // as well as presence, so moving a feature in the script means moving it in the notes.
    expect(listed).toEqual([...FEATURE_ORDER]);
  });
});
