import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { _mirrorResources } from '../core/sync/mutation_type_tables';
import type { PushResultHandler } from '../core/sync/push_result_handler';
import { mutationKindLabel } from '../core/sync/sync_issue';
import { purchaseMutationTypes } from '../features/purchases/domain/purchase_docs';
import { buildPushHandlers, mergePushHandlers, pushHandlerGroups } from './push_handlers';

const srcRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

function handler(): PushResultHandler {
  return async () => {};
}

describe('mergePushHandlers', () => {
  it('keeps every group in order and each group in its own order, fixed tables and computed maps alike', () => {
    const sale = handler();
    const contact = handler();
    const purchase = handler();
    const invoice = handler();
    const merged = mergePushHandlers([
      { owner: 'till sale', table: [['pos.sale', sale]] },
      { owner: 'customers', table: [['contact.contact', contact]] },
      { owner: 'suppliers', table: [['supplier.contact', contact]] },
      {
        owner: 'purchasing',
        table: new Map([
          ['purchases.request', purchase],
          ['purchases.invoice', invoice],
        ]),
      },
    ]);
    expect([...merged.keys()]).toEqual([
      'pos.sale',
      'contact.contact',
      'supplier.contact',
      'purchases.request',
      'purchases.invoice',
    ]);
    expect(merged.get('supplier.contact')).toBe(merged.get('contact.contact'));
    expect(merged.get('purchases.invoice')).toBe(invoice);
  });

  it('gives a type met again the later handler while it keeps its first place', () => {
    const first = handler();
    const later = handler();
    const other = handler();
    const merged = mergePushHandlers([
      { owner: 'a', table: [['x.one', first]] },
      { owner: 'b', table: [['x.two', other]] },
      { owner: 'c', table: [['x.one', later]] },
    ]);
    expect([...merged.keys()]).toEqual(['x.one', 'x.two']);
    expect(merged.get('x.one')).toBe(later);
  });

  it('gives an empty map for no groups and for empty tables', () => {
    expect(mergePushHandlers([]).size).toBe(0);
    expect(mergePushHandlers([{ owner: 'a', table: [] }]).size).toBe(0);
  });
});

it('gathers the features in their merge order without one type replacing another', () => {
  expect(pushHandlerGroups.map((group) => group.owner)).toEqual([
    'till sale',
    'till shifts and drawer',
    'catalogue',
    'customer accounts',
    'sales documents',
    'expenses',
    'suppliers',
    'purchasing',
    'treasury',
    'notes',
    'inventory documents',
  ]);
  const listed = pushHandlerGroups.reduce((count, group) => count + [...group.table].length, 0);
  expect(mergePushHandlers(pushHandlerGroups).size).toBe(listed);
});

/** A mutation type's shape: a domain, a dot, a name ("purchases.request_convert"). */
const typeText = /^[a-z]+\.[a-z_]+$/;

/**
 * Every type a repository writes to the outbox, read from the source: the "type" of a mutation
 * draft or record request (an object that also names its "operation"), as a text or a constant of
 * the same file, and the text or constant among the first two arguments of a function that builds
 * a draft (`_draft`, `_command`, `_referenceDraft`, `treasuryMutation`, ...). Purchasing makes its
 * types from its kinds, which its own set lists.
 */
function draftedTypes(): Set<string> {
  const found = new Set<string>(purchaseMutationTypes);
  const sources = readdirSync(srcRoot, { recursive: true, encoding: 'utf8' }).filter(
    (path) => /\.tsx?$/.test(path) && !/(\.test\.|test_|_fixture|fixture_)/.test(path),
  );
  for (const path of sources) {
    const text = readFileSync(join(srcRoot, path), 'utf8');
    const constants = new Map(
      [...text.matchAll(/const (\w+)(?:: \w+)? = '([a-z]+\.[a-z_]+)'/g)].map((m) => [m[1], m[2]] as const),
    );
    const typeOf = (literal: string | undefined, name: string | undefined) => {
      const type = literal ?? constants.get(name ?? '');
      return type !== undefined && typeText.test(type) ? type : undefined;
    };
    for (const match of text.matchAll(/\btype: (?:'([^']+)'|(\w+)),/g)) {
      const type = typeOf(match[1], match[2]);
      const around = text.slice(Math.max(0, match.index - 400), match.index + 400);
      if (type !== undefined && /\boperation\b/.test(around)) found.add(type);
    }
    const builders = /\b\w*(?:[dD]raft|[cC]ommand|Mutation)\(\s*(?:'([^']+)'|(\w+)),\s*(?:'([^']+)'|(\w+))?/g;
    for (const match of text.matchAll(builders)) {
      const type = typeOf(match[1], match[2]) ?? typeOf(match[3], match[4]);
      if (type !== undefined) found.add(type);
    }
  }
  return found;
}

describe('the types the app pushes', () => {
  const drafted = draftedTypes();
  const pushed = [...new Set([...buildPushHandlers().keys(), ..._mirrorResources.keys(), ...drafted])].sort();

  it('finds the till types among what the handlers take', () => {
    expect(pushed).toEqual(expect.arrayContaining(['pos.sale', 'pos.shift_open', 'pos.return']));
  });

  it('reads the type of every kind of draft the repositories write', () => {
    expect([...drafted]).toEqual(
      expect.arrayContaining([
        // A draft's own "type", as a text and as a constant of its file.
        'pos.deliver',
        'customer.balance_refund',
        'customer.prior_balance',
        'notes.note',
        // The first text given to a builder of drafts.
        'catalog.category',
        'catalog.sale_price',
        'finance.cash_count',
        'inventory.count_review',
        'sales.return_review',
        'purchases.invoice_review',
        // Made from the purchasing kinds.
        'purchases.request_convert',
        'purchases.receipt_review',
      ]),
    );
  });

  // A type pushed without a name would show its raw type text in the sync strip and lists.
  it.each(pushed)('names "%s" in Arabic', (type) => {
    const label = mutationKindLabel(type);
    expect(label).not.toBe(type);
    expect(label).toMatch(/^[\u0600-\u06FF][\u0600-\u06FF /()]*$/);
  });
});
