// Every count the interface writes beside one of the nouns it counts goes through `countedNoun`:
// a number put straight before such a noun ("${n} يوم", "' + n + ' خانة'", "{n} سطر") is worded
// with one form for every count, which Arabic never does. A written-out number before one ("24
// ساعة") passes only when it is the form the helper gives that number.
// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the samples are source texts, placeholders and all
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CountedPhrases, Nouns } from '../src/core/utils/arabic_nouns';
import { countedNoun, type NounForms } from '../src/core/utils/counted_noun';

/** Arabic letters and their marks, not its punctuation ("،", "؛", "؟"). */
const arabicLetter = '\\u0621-\\u065F\\u0670-\\u06D3';

/** Every wording of every counted noun and phrase, each case of a noun apart. */
const wordings: NounForms[] = [
  ...Object.values(Nouns).flatMap((noun) => [noun, noun.accusative, noun.genitive]),
  ...Object.values(CountedPhrases),
];

const firstWord = (form: string): string => form.replace('# ', '').split(' ')[0] as string;

/** The first word of each wording: the word a number would stand straight before. */
const countedWords = [
  ...new Set(
    wordings.flatMap((forms) => [forms.one, forms.two, forms.few, forms.many, forms.other].map(firstWord)),
  ),
].sort((a, b) => b.length - a.length);

const words = countedWords.join('|');
const after = `(?![${arabicLetter}])`;
/** A placeholder (template or JSX, one level of nested braces) straight before a counted word. */
const placeholder = new RegExp(`\\{((?:[^{}]|\\{[^{}]*\\})*)\\}\\s*(${words})${after}`, 'g');
/** A concatenated string that opens with a counted word: `n + ' يوم'`. */
const concatenated = new RegExp(`\\+\\s*['"\`]\\s*(${words})${after}`, 'g');
/** Digits written out before a counted word. */
const written = new RegExp(`(?<![\\d.,٫/:-])(\\d+) (${words})${after}`, 'g');
/** "قيد المراجعة", "قيد التحقق": "under", no noun counted. */
const underWay = /^قيد\s+ال/;

/** Whether "<count> <word>" is how the helper begins to word that count with one of its nouns. */
function wordedAsHelper(count: number, word: string): boolean {
  return wordings.some((forms) => countedNoun(count, forms).startsWith(`${count} ${word}`));
}

/** The counts a source text writes beside a counted noun by hand, each with its line. */
function handCounts(text: string): string[] {
  // A comment may quote a wrong form to say what is avoided; only code is read.
  const source = text
    .split('\n')
    .map((line) => (/^\s*(\/\/|\/\*|\*)/.test(line) ? '' : line))
    .join('\n');
  const found: string[] = [];
  const lineOf = (at: number) => source.slice(0, at).split('\n').length;
  const note = (at: number, text: string) => found.push(`${lineOf(at)}: ${text.replace(/\s+/g, ' ')}`);
  for (const match of source.matchAll(placeholder)) {
    const word = source.slice((match.index ?? 0) + match[0].length - (match[2] as string).length);
    if (!underWay.test(word)) note(match.index ?? 0, match[0]);
  }
  for (const match of source.matchAll(concatenated)) note(match.index ?? 0, match[0]);
  for (const match of source.matchAll(written)) {
    if (!wordedAsHelper(Number(match[1]), match[2] as string)) note(match.index ?? 0, match[0]);
  }
  return found;
}

function productFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) return productFiles(at);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

describe('counts written beside a counted noun', () => {
  it.each([
    ['a template placeholder', 'return `متأخر ${-days} يوم`;'],
    ['a placeholder before the plural', 'const count = `${formatNumber(n)} أصناف`;'],
    ['a placeholder around a call with braces', 'hint: `${formatNumber(count({ all: true }))} مستخدم`,'],
    ['a placeholder before a phrase noun', 'label: `${n} عملية قبض`'],
    ['a JSX text', '<Box>{count} سطر</Box>'],
    ['a placeholder on the line before its noun', 'text={`${count}\n  حوالة`}'],
    ['a concatenation', "'غير صالح: ' + count + ' خانة بعد ' + prefix"],
    ['a noun before Arabic punctuation', "'رقم الجوال ' + digits.length + ' خانة، والمعتاد 10'"],
    ['a written number in the wrong form', "'لا تتجاوز 3 يوم'"],
    ['a written one', "caption: '1 صنف'"],
  ])('finds %s', (_name, source) => {
    expect(handCounts(source)).toHaveLength(1);
  });

  it.each([
    ['the helper', 'return `منذ ${countedNoun(hours, Nouns.hour.genitive)}`;'],
    ["a written number in the helper's form", "'متأخرة أكثر من 24 ساعة', '3 أيام', '100 سطر'"],
    ['money and its currency', 'return `${formatMoney(amount)} ₪`;'],
    ['a word that only starts like a counted noun', 'return `${name} يومية`;'],
    ['"قيد" that says "under"', 'label={`${countedNoun(n, Nouns.transfer)} قيد المراجعة`}'],
    ['a noun before its number', 'return `الفاتورة ${number}`;'],
    ['a comment that quotes a wrong form', '/**\n * so "11 شاشات" cannot be written\n */\n// not "${n} يوم"'],
  ])('passes %s', (_name, source) => {
    expect(handCounts(source)).toEqual([]);
  });

  // The stand-in's texts (a report's alerts, a refusal's message) reach the screen as they are.
  it.each(['src', 'test/server'])('finds none in the code under %s', (folder) => {
    const root = path.resolve(import.meta.dirname, '..');
    const found = productFiles(path.join(root, folder)).flatMap((file) =>
      handCounts(readFileSync(file, 'utf8')).map((at) => `${path.relative(root, file)}:${at}`),
    );
    expect(found).toEqual([]);
  });
});
