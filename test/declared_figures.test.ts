// Every mutation type the app pushes declares what each of its figures is, and every declared
// figure is judged where it stands: a type or a member left out would pass every door unjudged.
// The guard of `undeclared_figures.ts`, on in every unit and component test, fails any save through
// the writers that sends a figure its type does not name; this file walks the table itself, each
// member inside the smallest whole record of its type.
import { describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../src/app/push_handlers';
import { missingMessage, notAListMessage, notARecordMessage } from '../src/core/json/figure_kinds';
import {
  type BareShape,
  bareShape,
  holdsFigure,
  isFigureKind,
  ListShape,
  LooseShape,
  type MemberShape,
  type RecordShape,
} from '../src/core/json/figure_shapes';
import { payloadBoundProblem, requestBoundProblem } from '../src/core/json/payload_bounds';
import { declaredFigures } from '../src/core/json/payload_figures';
import { undeclaredFigurePaths } from '../src/core/json/undeclared_figures';
import { issueResources } from '../src/core/sync/mutation_type_tables';
import { anyKey, filledRecord, filledWith } from './support/whole_payloads';

const pushedTypes = [...new Set([...buildPushHandlers().keys(), ...issueResources.keys()])].sort();

/** A request sent straight to a route is declared under "METHOD /pattern/"; a mutation type has no space. */
const isRequest = (key: string) => key.includes(' ');
const declaredTypes = [...declaredFigures.keys()].filter((key) => !isRequest(key)).sort();

interface DeclaredMember {
  /** "lines.0.tax", a list's item taken at index 0 and a map's member under `anyKey`. */
  readonly path: string;
  readonly shape: BareShape;
  readonly mayOmit: boolean;
  readonly mayBeNull: boolean;
}

function membersOf(shape: RecordShape, path: string): DeclaredMember[] {
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  return Object.entries(shape).flatMap(([key, declared]: [string, MemberShape]) => {
    const bare = bareShape(declared);
    const loose = declared instanceof LooseShape ? declared : null;
    const member: DeclaredMember = {
      path: at(key === '*' ? anyKey : key),
      shape: bare,
      // A map keyed by ids leaves out no member of its own.
      mayOmit: key === '*' || loose?.mayOmit === true,
      mayBeNull: loose?.mayBeNull === true,
    };
    return [member, ...within(bare, member.path)];
  });
}

function within(shape: BareShape, path: string): DeclaredMember[] {
  if (isFigureKind(shape)) return [];
  if (shape instanceof ListShape) {
    const item = `${path}.0`;
    const each: DeclaredMember = { path: item, shape: shape.each, mayOmit: true, mayBeNull: shape.nullItems };
    return [...(isFigureKind(shape.each) ? [each] : []), ...within(shape.each, item)];
  }
  return membersOf(shape, path);
}

const declaredMembers = [...declaredFigures].flatMap(([type, shape]) =>
  membersOf(shape, '').map((member) => ({
    type,
    ...member,
    /** The smallest whole payload of the type holding `value` at the member; `undefined` leaves it out. */
    payload: (value: unknown) => filledWith(shape, member.path.split('.'), value),
  })),
);

const problemOf = (type: string, payload: unknown) =>
  isRequest(type) ? requestBoundProblem(type, payload) : payloadBoundProblem(type, payload);

describe('the declared figures', () => {
  it('cover every mutation type the app pushes, and only those', () => {
    expect(pushedTypes.filter((type) => !declaredFigures.has(type))).toEqual([]);
    expect(declaredTypes.filter((type) => !pushedTypes.includes(type))).toEqual([]);
  });

  it.each([...declaredFigures.keys()])('%s: its smallest whole payload passes every door', (type) => {
    const payload = filledRecord(declaredFigures.get(type) ?? {});
    expect(problemOf(type, payload)).toBeNull();
    expect(undeclaredFigurePaths(declaredFigures.get(type), payload)).toEqual([]);
  });

  it.each(declaredMembers.filter((member) => isFigureKind(member.shape) && member.shape !== 'label'))(
    '$type: $path is judged as a figure where it stands',
    ({ type, path, payload }) => {
      for (const notANumber of ['1,500.5', '0x10', '']) {
        expect(problemOf(type, payload(notANumber))?.path).toBe(path);
      }
      expect(problemOf(type, payload('1'))).toBeNull();
      expect(undeclaredFigurePaths(declaredFigures.get(type), payload('1'))).toEqual([]);
    },
  );

  it.each(declaredMembers.filter((member) => holdsFigure(member.shape)))(
    '$type: $path left out or null is refused there, unless declared so',
    ({ type, path, shape, mayOmit, mayBeNull, payload }) => {
      const refusal = { path, message: missingMessage(shape) };
      expect(problemOf(type, payload(null))).toEqual(mayBeNull ? null : refusal);
      expect(problemOf(type, payload(undefined))).toEqual(mayOmit ? null : refusal);
    },
  );

  it.each(declaredMembers.filter((member) => !isFigureKind(member.shape)))(
    '$type: $path of another kind is refused there',
    ({ type, path, shape, payload }) => {
      const [other, message] = shape instanceof ListShape ? [{}, notAListMessage] : [[], notARecordMessage];
      expect(problemOf(type, payload(other))).toEqual({ path, message });
      expect(problemOf(type, payload('7'))).toEqual({ path, message });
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
