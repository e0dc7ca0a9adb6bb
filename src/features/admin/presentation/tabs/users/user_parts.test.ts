/*
 * Checks the small functions that read user rows and the generator that makes passwords, with no
 * rendering and no server. The first block is one table of finished results beside their expected
 * values, mostly edge cases: empty, missing, unknown and overlong input. The second block tests
 * the generator from two sides: many draws from its default source for the rules of the finished
 * password, then scripted byte sources that make the arithmetic exact. Those scripted sources show
 * how many bytes are consumed and which byte values are refused, which random output could not
 * show.
 */
import { describe, expect, it } from 'vitest';
import { generatePassword, passwordClasses, type SecureRandomBytes, uniformIndex } from './generate_password';
import { activityValue } from './user_activity_sheet';
import {
  assignmentOf,
  cleanUsername,
  initialsOf,
  listOf,
  looksLikeEmail,
  mainBranchId,
  nameOf,
  stateLabel,
  stateTone,
  textOf,
  usernamePattern,
} from './user_parts';

/**
 * Builds names around the limit of 30: "A b" and 40 letters lose the space, leaving 42 characters,
 * and the cut keeps "ab" and 28 more.
 */
const letters = (count: number) => 'a'.repeat(count);

describe('user row and username rules', () => {
  // The calls in the rows run while the table is being built, before any case starts, so a helper
  // that throws stops this block from being collected instead of failing its own row.
  it.each([
    ['cleanUsername lowers and drops what a username may not hold', cleanUsername('Ab C@x'), 'abcx'],
    ['cleanUsername drops Arabic letters without a stand-in', cleanUsername('Sara أحمد.Ali'), 'sara.ali'],
    ['cleanUsername keeps 30 of what remains', cleanUsername(`A b${letters(40)}`), `ab${letters(28)}`],
    ['30 characters are well-formed', usernamePattern.test(letters(30)), true],
    ['31 characters are not', usernamePattern.test(letters(31)), false],
    ['two letters are too short', usernamePattern.test('ab'), false],
    ['a leading digit is malformed', usernamePattern.test('1abc'), false],
    ['a leading capital is malformed', usernamePattern.test('Abcd'), false],
    ['a space is malformed', usernamePattern.test('ab cd'), false],
    ['a leading point is malformed', usernamePattern.test('.abc'), false],
    ['points, dashes and underscores after the first letter pass', usernamePattern.test('a.b_c-1'), true],
    [
      'nameOf with empty names gives the e-mail',
      nameOf({ first_name: '', last_name: '', email: 'x@y.z' }),
      'x@y.z',
    ],
    ['nameOf with only a last name has no leading space', nameOf({ last_name: 'حداد' }), 'حداد'],
    ['textOf of zero', textOf(0), '0'],
    ['textOf of a missing value', textOf(undefined), ''],
    ['textOf of the flag', textOf(true), 'true'],
    ['initialsOf without names', initialsOf({ first_name: ' ', email: 'x@y.z' }), 'م'],
    ['initialsOf with only a last name', initialsOf({ last_name: 'سمير' }), 'س'],
    // A letter with its vowel sign is one character to the reader.
    ['initialsOf keeps a letter whole', initialsOf({ first_name: 'سَعيد', last_name: 'عُمر' }), 'سَعُ'],
    [
      'assignmentOf prefers the point of sale',
      assignmentOf({ warehouse_name: 'م1', point_of_sale_name: 'ن1' }),
      'ن1',
    ],
    ['assignmentOf of a warehouse alone', assignmentOf({ warehouse_name: 'المخزن' }), 'المخزن'],
    ['assignmentOf of nothing', assignmentOf({ point_of_sale_name: '' }), 'دون تعيين تشغيلي'],
    ['stateLabel of a known state', stateLabel('suspended'), 'معلّق'],
    ['stateLabel of an unknown state is the word itself', stateLabel('locked'), 'locked'],
    ['an unknown state wears amber', stateTone('locked'), 'amber'],
    [
      'listOf keeps the objects of a list',
      listOf([{ a: 1 }, 2, 'x', null, [1], { b: 2 }]),
      [{ a: 1 }, { b: 2 }],
    ],
    ['listOf of an object is empty', listOf({ a: 1 }), []],
    ['looksLikeEmail trims', looksLikeEmail(' a@b.co '), true],
    ['looksLikeEmail wants a dot after the @', looksLikeEmail('a@b'), false],
    ['mainBranchId takes the first main branch', mainBranchId([{ id: 1 }, { id: 2, is_main: true }]), '2'],
    [
      'mainBranchId without a main branch takes the first',
      mainBranchId([{ id: 7, is_main: 'true' }, { id: 8 }]),
      '7',
    ],
    ['mainBranchId without branches', mainBranchId([]), ''],
    ['activityValue of an empty list', activityValue([]), '—'],
    ['activityValue of an object without a name is its JSON', activityValue({ id: 3 }), '{\n  "id": 3\n}'],
    ['activityValue of an empty name is empty, not the JSON', activityValue({ name: '', id: 3 }), ''],
    ['activityValue falls back to the label, then the title', activityValue({ title: 'ت', label: 'ل' }), 'ل'],
    ['activityValue of a state word', activityValue('suspended'), 'معلّق'],
    ['activityValue of zero', activityValue(0), '0'],
    ['activityValue of an empty text', activityValue(''), '—'],
    ['activityValue of the flags', [activityValue(true), activityValue(false)], ['نعم', 'لا']],
    ['activityValue of a list joins its values', activityValue(['revoked', { name: 'فرع' }]), 'ملغى، فرع'],
  ])('%s', (_case, actual, expected) => {
    // Compares by structure, because some rows expect arrays or objects, which `toBe` would reject
    // as different instances.
    expect(actual).toEqual(expected);
  });
});

describe('generatePassword', () => {
  it('gives 12 characters of every class over many draws, never a look-alike', () => {
    // The default source is random, so one good password proves little; 2000 draws put 24,000
    // characters through the checks below.
    for (let draw = 0; draw < 2000; draw += 1) {
      const password = generatePassword();
      expect(password).toHaveLength(12);
      // The pattern is case-sensitive: a small "i" and a capital "L" are still allowed.
      expect(password).not.toMatch(/[IOlo01]/);
      for (const set of passwordClasses) expect([...password].some((c) => set.includes(c))).toBe(true);
    }
  });

  it('draws every position from the one source it is given', () => {
    let asked = 0;
    // Counts bytes asked for, not calls, so the total holds however the generator groups its
    // requests.
    const counting: SecureRandomBytes = (count) => {
      asked += count;
      return new Uint8Array(count);
    };
    // Zero bytes: each class's first character, then "A" eight times, shuffled in place.
    expect([...generatePassword(counting)].sort().join('')).toBe([...'Aa2#AAAAAAAA'].sort().join(''));
    // Twelve characters take a byte each and shuffling twelve places takes eleven swaps. The sum
    // is exact because a zero byte is never refused and drawn again.
    expect(asked).toBe(12 + 11);
  });

  it('draws again from the uneven top of the byte range instead of favouring low indexes', () => {
    // 256 is not a multiple of 12: bytes 252 to 255 would make 0 to 3 more likely.
    const bytes = [255, 252, 251];
    // Hands out one byte per call whatever count is asked. Once the list is used up it gives 0,
    // which would map to index 0 and fail the check below.
    const source: SecureRandomBytes = () => Uint8Array.of(bytes.shift() ?? 0);
    // 251 is 20 times 12 plus 11, so the index is 11; mapping the first byte, 255, would have
    // given 3.
    expect(uniformIndex(source, 12)).toBe(251 % 12);
    // An empty list shows that 255 and 252 were both taken and refused before 251 was accepted.
    expect(bytes).toEqual([]);
  });

  it('spreads its indexes evenly over a bound that does not divide 256', () => {
    const counts = new Array<number>(12).fill(0);
    for (let byte = 0; byte < 256; byte += 1) {
      let served = false;
      // Throwing on a second request turns a refused byte into an exception. A source repeating
      // 255 would otherwise be refused without end.
      const once: SecureRandomBytes = () => {
        if (served) throw new Error('a second draw');
        served = true;
        return Uint8Array.of(byte);
      };
      try {
        // The index is worked out before the count is written, so a throw leaves the counts
        // untouched.
        counts[uniformIndex(once, 12)]! += 1;
      } catch {
        // The top bytes are drawn again, never mapped.
      }
    }
    // 252 accepted bytes over 12 indexes make 21 each; the set collapses to one value only when no
    // index differs.
    expect(new Set(counts)).toEqual(new Set([21]));
  });
});
