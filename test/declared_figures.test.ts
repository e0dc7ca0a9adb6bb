// Every mutation type the app pushes declares what each of its figures is, and every declared
// figure is judged where it stands: a type or a member left out would pass every door unjudged.
// The guard of `undeclared_figures.ts`, on in every unit and component test, fails any save through
// the writers that sends a figure its type does not name; this file walks the table itself.
import { describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../src/app/push_handlers';
import {
  type FigureKind,
  isFigureKind,
  ListShape,
  type MemberShape,
  type RecordShape,
} from '../src/core/json/figure_shapes';
import { payloadBoundProblem } from '../src/core/json/payload_bounds';
import { declaredFigures } from '../src/core/json/payload_figures';
import { undeclaredFigurePaths } from '../src/core/json/undeclared_figures';
import { issueResources } from '../src/core/sync/mutation_type_tables';

const pushedTypes = [...new Set([...buildPushHandlers().keys(), ...issueResources.keys()])].sort();

/** A request sent straight to a route is declared under "METHOD /pattern/"; a mutation type has no space. */
const declaredTypes = [...declaredFigures.keys()].filter((key) => !key.includes(' ')).sort();

interface DeclaredMember {
  /** "lines.0.tax", a list's item taken at index 0 and a map's member under "any". */
  readonly path: string;
  readonly kind: FigureKind;
  /** The smallest payload holding `value` at `path` alone. */
  readonly payload: (value: unknown) => unknown;
}

function membersOf(shape: MemberShape, path: string, wrap: (inner: unknown) => unknown): DeclaredMember[] {
  if (isFigureKind(shape)) return [{ path, kind: shape, payload: wrap }];
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  if (shape instanceof ListShape) return membersOf(shape.each, at('0'), (inner) => wrap([inner]));
  return Object.entries(shape).flatMap(([key, member]) => {
    const name = key === '*' ? 'any' : key;
    return membersOf(member, at(name), (inner) => wrap({ [name]: inner }));
  });
}

const declaredMembers = [...declaredFigures].flatMap(([type, shape]) =>
  membersOf(shape, '', (inner) => inner).map((member) => ({ type, ...member })),
);

describe('the declared figures', () => {
  it('cover every mutation type the app pushes, and only those', () => {
    expect(pushedTypes.filter((type) => !declaredFigures.has(type))).toEqual([]);
    expect(declaredTypes.filter((type) => !pushedTypes.includes(type))).toEqual([]);
  });

  it.each(declaredMembers.filter((member) => member.kind !== 'label'))(
    '$type: $path is judged as a figure where it stands',
    ({ type, path, payload }) => {
      for (const notANumber of ['1,500.5', '0x10', '']) {
        expect(payloadBoundProblem(type, payload(notANumber))?.path).toBe(path);
      }
      expect(payloadBoundProblem(type, payload('1'))).toBeNull();
      expect(undeclaredFigurePaths(declaredFigures.get(type), payload('1'))).toEqual([]);
    },
  );

  it('leave a label unjudged, and name what a payload holds beyond them', () => {
    const shape: RecordShape = { phone: 'label', lines: new ListShape({ tax: 'money' }) };
    expect(undeclaredFigurePaths(shape, { phone: '0599', lines: [{ tax: '1.00', mystery: 3 }] })).toEqual([
      'lines.0.mystery',
    ]);
    expect(
      undeclaredFigurePaths(shape, { lines: [{ tax: { inner: '2' } }], note: 'x12', at: '2026-12-31' }),
    ).toEqual(['lines.0.tax.inner']);
  });
});
