/*
 * Pins how one audit event turns into words, colours, icons and badges, using small literal
 * events. The text and tone functions are compared by value, while badges are React nodes and are
 * therefore rendered and read back from the DOM. Most tables set a server view against the raw
 * fields: a filled view value wins, and an empty one falls through to the raw field. Badges and
 * the subject are stricter, since a view with a single key of any kind already shuts their raw
 * fields out.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Tone } from '../../../../../components/chips/tone';
import {
  type AuditEvent,
  auditActor,
  auditDevice,
  auditFlags,
  auditIcon,
  auditPlace,
  auditResultLabel,
  auditResultTone,
  auditSubject,
  auditTitle,
  auditTone,
  auditValue,
} from './audit_words';

/** The badges as drawn: text, tone and whether they carry an icon. */
function badges(event: AuditEvent) {
  const { container } = render(<div>{auditFlags(event)}</div>);
  // Badges are found by their data-tone attribute and come back in document order, so the
  // expectations below also fix the order in which they are drawn.
  return [...container.querySelectorAll('[data-tone]')].map((node) => ({
    label: node.textContent,
    tone: (node as HTMLElement).dataset.tone,
    icon: node.querySelector('svg') !== null,
  }));
}

describe('audit badges and marks', () => {
  it('words a raw failed, sensitive, offline event: red mark, then failed, sensitive, local', () => {
    const event = { result: 'failed', is_sensitive: true, source: 'offline' };
    // The result is looked at before the source, so a failed offline event is red and not the
    // amber that offline alone would give.
    expect(auditTone(event)).toBe(Tone.red);
    expect(badges(event)).toEqual([
      { label: 'فشلت', tone: 'red', icon: false },
      { label: 'حساسة', tone: 'amber', icon: true },
      { label: 'محلي', tone: 'amber', icon: false },
    ]);
  });

  it('gives a raw successful online event no badges and the brand mark', () => {
    // The result has to be spelled out here: its badge is withheld for exactly "success", and an
    // absent result would not count as one.
    const event = { result: 'success', source: 'online', is_sensitive: false };
    expect(badges(event)).toEqual([]);
    expect(auditTone(event)).toBe(Tone.brand);
  });

  it('lets a view with any key decide the badges alone, whatever the raw fields say', () => {
    const raw = { result: 'failed', is_sensitive: true, source: 'offline' };
    // The title alone makes the view count, and since it holds no flags array the outcome is an
    // empty list, not a return to the raw fields.
    expect(badges({ ...raw, view: { title: 'x' } })).toEqual([]);
    // Four entries give three badges: the bare string is dropped because it is not a map, "green"
    // falls to blue because only red and amber are recognised, and a flag without a label keeps
    // its badge with empty text.
    expect(
      badges({
        ...raw,
        view: {
          flags: [
            { label: 'مرتجع', tone: 'red' },
            'not a flag',
            { label: 'كبير', tone: 'green' },
            { tone: 'amber' },
          ],
        },
      }),
    ).toEqual([
      { label: 'مرتجع', tone: 'red', icon: false },
      { label: 'كبير', tone: 'blue', icon: false },
      { label: '', tone: 'amber', icon: false },
    ]);
  });

  // The fourth row has both a failure and an offline source and settles which wins; the empty
  // event shows that neither field is required.
  it.each([
    [{ result: 'rejected' }, Tone.amber],
    [{ result: 'review' }, Tone.amber],
    [{ result: 'success', source: 'offline' }, Tone.amber],
    [{ result: 'failed', source: 'offline' }, Tone.red],
    [{}, Tone.brand],
  ])('marks %j in %s', (event, tone) => {
    expect(auditTone(event)).toBe(tone);
  });

  // A result outside the known four is shown as it came, in blue, and null becomes an empty label.
  it.each([
    ['success', 'نجحت', Tone.green],
    ['failed', 'فشلت', Tone.red],
    ['rejected', 'رُفضت', Tone.amber],
    ['review', 'تحتاج مراجعة', Tone.blue],
    ['partial', 'partial', Tone.blue],
    [null, '', Tone.blue],
  ])('labels the result %j as %j in %s', (result, label, tone) => {
    expect(auditResultLabel(result)).toBe(label);
    expect(auditResultTone(result)).toBe(tone);
  });

  it('takes the icon from the view section before the category, and a fallback for any other key', () => {
    expect(auditIcon({ category: 'security', view: { section: 'sales' } })).toBe(ReceiptLongRounded);
    // An empty section counts as absent, so the category "security" picks the lock.
    expect(auditIcon({ category: 'security', view: { section: '' } })).toBe(LockOutlineRounded);
    // Every plain object inherits "toString", so a bare lookup in the icon table would return a
    // function; the own-key check sends it to the fallback icon.
    expect(auditIcon({ category: 'toString' })).toBe(AdminPanelSettingsOutlined);
    expect(auditIcon({})).toBe(AdminPanelSettingsOutlined);
  });
});

describe('audit texts', () => {
  // The order is view title, object, then action label, and the first non-empty one is taken; with
  // none of them the title is empty.
  it.each([
    [{ view: { title: '' }, action_label: 'حذف' }, 'حذف'],
    [{ object_repr: 'فاتورة 5', action_label: 'حذف' }, 'فاتورة 5'],
    [{ view: { title: 'عنوان' }, object_repr: 'فاتورة 5' }, 'عنوان'],
    [{}, ''],
  ])('titles %j as %j', (event, title) => {
    expect(auditTitle(event)).toBe(title);
  });

  // An empty view counts as no view and leaves the document number. Once the view has a key the
  // number is ignored, and a missing subject leaves no stray separator before "10.00".
  it.each([
    [{ document_number: 'INV-7', view: {} }, 'INV-7'],
    [{ document_number: 'INV-7', view: { subject: 'فاتورة', amount: '10.00' } }, 'فاتورة · 10.00'],
    [{ document_number: 'INV-7', view: { amount: '10.00' } }, '10.00'],
  ])('gives %j the subject %j', (event, subject) => {
    expect(auditSubject(event)).toBe(subject);
  });

  it('names the actor with the role the view gives over the raw one', () => {
    expect(auditActor({ actor_name: 'ريم' })).toBe('ريم');
    // Name and role are chosen separately: the name comes from the raw field here while the role
    // comes from the view.
    expect(auditActor({ actor_name: 'ريم', actor_role: 'كاشير', view: { role: 'مشرفة' } })).toBe(
      'ريم (مشرفة)',
    );
    expect(auditActor({ actor_name: 'ريم', view: { actor: 'ريم حداد' } })).toBe('ريم حداد');
  });

  // A device map always yields both halves around the slash, even when they are empty; anything
  // that is not a map gives the dash.
  it.each([
    [{ device: { browser: 'Chrome' } }, 'Chrome / '],
    [{ device: {} }, ' / '],
    [{ device: 'Chrome' }, '—'],
    [{}, '—'],
    [{ device: { browser: 'Chrome' }, view: { device: 'جوال الكاشير' } }, 'جوال الكاشير'],
  ])('words the device of %j as %j', (event, device) => {
    expect(auditDevice(event)).toBe(device);
  });

  it('places the event by the view, else the first named branch, point of sale or warehouse', () => {
    // The empty branch name is skipped, and the search stops at the point of sale before it
    // reaches the warehouse.
    expect(auditPlace({ branch_name: '', point_of_sale_name: 'الصندوق 1', warehouse_name: 'المخزن' })).toBe(
      'الصندوق 1',
    );
    expect(auditPlace({ branch_name: 'الفرع', view: { place: 'الفرع · الصندوق 2' } })).toBe(
      'الفرع · الصندوق 2',
    );
    expect(auditPlace({})).toBe('');
  });

  // Only null, undefined and the empty string become a dash, so false and 0 keep their meaning.
  // Arrays and maps are written as JSON with a two-space indent, which makes an empty array "[]".
  it.each([
    [null, '—'],
    ['', '—'],
    [false, 'لا'],
    [true, 'نعم'],
    [0, '0'],
    [[], '[]'],
    [{ step: '0.10', modes: ['up'] }, '{\n  "step": "0.10",\n  "modes": [\n    "up"\n  ]\n}'],
  ])('writes the raw value %j as %j', (value, worded) => {
    expect(auditValue(value)).toBe(worded);
  });
});
