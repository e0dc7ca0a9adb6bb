import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MultipartBody } from '../../../../../../test/server/multipart';
import { appFilesProvider } from '../../../../../core/files/app_files';
import { MemoryAppFiles } from '../../../../../core/files/app_files.memory';
import { imagePickerProvider, NotAnImageError } from '../../../../../core/images/image_picker';
import { FakeImagePicker } from '../../../../../core/images/image_picker.fake';
import { hexOf, parseHexColor, readableShade } from '../../../../../core/theme/brand_palette';
import { field, save, saveBarShown, settingsStandInForTests, type } from '../../settings_test_fixture';
import { isHexColor } from './brand_color_field';
import { brandSwatches } from './brand_swatches';
import { BrandingTab, brandingLogoPath, brandingPath } from './branding_tab';
import { logoLimitBytes, logoPickOptions } from './pick_logo';

const standIn = settingsStandInForTests();
let files: MemoryAppFiles;
let picker: FakeImagePicker;
// New objects for each test keep recorded picker calls, stored files and a replaced answer from
// leaking into the next one.
beforeEach(() => {
  files = new MemoryAppFiles();
  picker = new FakeImagePicker(async () => 'tmp/picked_logo.png');
});

/**
 * A function rather than a constant, so the sections are looked up at the time of each use.
 */
const sections = () => standIn.sections();
const swatchOn = (key: string, code: string) =>
  screen.getByTestId(`swatch-${key}-${code}`).getAttribute('aria-pressed') === 'true';

function open(codes?: readonly string[]) {
  return standIn.open(<BrandingTab />, {
    codes,
    overrides: [imagePickerProvider.overrideWithValue(picker), appFilesProvider.overrideWithValue(files)],
  });
}

describe('the brand colour codes', () => {
  // "0F766E0" and "0#F766E" have seven permitted characters, so the field's character and length
  // filters would let them through. Only the full pattern, with "#" in first place, refuses them.
  it.each([
    ['#0f766e', true],
    ['#0F766E', true],
    ['#FFF', false],
    ['0F766E0', false],
    [' #0F766E', false],
    ['#0F766E ', false],
    ['0#F766E', false],
  ])('%j is a colour code: %j', (text, valid) => {
    expect(isHexColor(text)).toBe(valid);
  });

  it('offers the defaults first, in capitals and once, and leaves out what is no colour', () => {
    // Two defaults and 15 built-in codes make 17 entries. "navy" is dropped as no code, and the
    // lower-case default equals a built-in one once capitalized, which leaves 15 with that default
    // in front.
    const list = brandSwatches({ primary_color: '#0f766e', secondary_color: 'navy' });
    expect(list.slice(0, 2)).toEqual(['#0F766E', '#087E8B']);
    expect(list).toHaveLength(15);
  });
});

describe('BrandingTab', () => {
  it('stores a code typed in lower case in capitals, its swatch selected, and saves only it', async () => {
    await open();
    type('branding-primary', '#0f766e');
    // The field keeps the typed letters while the draft holds capitals, which is why the swatch is
    // selected and the request below carries the upper-case code.
    expect(field('branding-primary').value).toBe('#0f766e');
    expect(swatchOn('primary_color', '#0F766E')).toBe(true);
    await save();
    expect(sections().bodiesTo(brandingPath, 'PATCH')).toEqual([{ primary_color: '#0F766E' }]);
    expect(await screen.findByText('حُفظت الهوية.')).toBeTruthy();
    expect(sections().branding.primary_color).toBe('#0F766E');
  });

  it('reminds of the form for "#FFF" and refuses to send it', async () => {
    await open();
    type('branding-secondary', '#FFF');
    expect(screen.getByTestId('branding-secondary-line').textContent).toBe('اللون بصيغة #RRGGBB');
    // The save is attempted on purpose: the refusal has to show in the error bar and the list of
    // PATCH bodies has to stay empty.
    await save();
    expect(screen.getByTestId('form-error-bar').textContent).toContain('اللون يجب أن يكون بصيغة #RRGGBB.');
    expect(sections().bodiesTo(brandingPath, 'PATCH')).toEqual([]);
  });

  it('warns of a light primary colour, and its fix puts the readable shade and ends the warning', async () => {
    await open();
    type('branding-primary', '#FFFF00');
    expect(screen.getByTestId('contrast-primary')).toBeTruthy();
    // The 3 is the contrast target this test expects for the primary colour; with another target
    // the tab would offer a different shade.
    const shade = hexOf(readableShade(parseHexColor('#FFFF00')!, 3));
    await act(async () => fireEvent.click(screen.getByTestId('contrast-fix-primary_color')));
    // The fix writes to the draft, not to the field, so this also proves that the field takes over
    // changes made elsewhere.
    expect(field('branding-primary').value).toBe(shade);
    expect(screen.queryByTestId('contrast-primary')).toBeNull();
  });

  // The limit is inclusive: a file of exactly `logoLimitBytes` is uploaded and one byte more is
  // refused.
  it.each([
    [logoLimitBytes, true],
    [logoLimitBytes + 1, false],
  ])('with a logo of %i bytes uploads it: %j, keeping unsaved colour edits', async (size, uploaded) => {
    // Zero-filled bytes are enough, as the case depends on the size alone. The path has to be the
    // one the picker returns.
    files.files.set('tmp/picked_logo.png', new Uint8Array(size));
    await open();
    type('branding-primary', '#15803D');
    await act(async () => fireEvent.click(screen.getByTestId('branding-logo-pick')));
    await act(async () => fireEvent.click(await screen.findByTestId('image-source-gallery')));
    await screen.findByText(uploaded ? 'رُفع الشعار.' : 'حجم الشعار يتجاوز 2 ميجابايت.');
    expect(picker.calls.map((call) => call.options)).toEqual([logoPickOptions]);
    const uploads = sections().bodiesTo(brandingLogoPath, 'POST');
    expect(uploads.length).toBe(uploaded ? 1 : 0);
    if (uploaded) {
      const logo = (uploads[0] as MultipartBody).file('logo');
      // The file's name does not survive happy-dom's form data; the browser walk uploads a real one.
      expect([logo?.contentType, logo?.bytes.length]).toEqual(['image/png', size]);
      expect(await screen.findByText('رُفع الشعار.')).toBeTruthy();
      expect(screen.getByTestId('branding-logo-remove')).toBeTruthy();
    } else {
      expect(screen.getByTestId('branding-logo-error').textContent).toBe('حجم الشعار يتجاوز 2 ميجابايت.');
    }
    // The upload is a request of its own, so the unsaved colour and its save bar must survive both
    // outcomes.
    expect([field('branding-primary').value, saveBarShown()]).toEqual(['#15803D', true]);
  });

  it('says a picked file that is no picture is not an image, and uploads nothing', async () => {
    // The rejection comes from the picker itself, before there is a path or any bytes to upload.
    picker.answer = async () => {
      throw new NotAnImageError();
    };
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('branding-logo-pick')));
    await act(async () => fireEvent.click(await screen.findByTestId('image-source-gallery')));
    expect((await screen.findByTestId('branding-logo-error')).textContent).toBe(
      'الملف المختار ليس صورة. اختر صورة PNG أو JPEG.',
    );
    expect(sections().bodiesTo(brandingLogoPath, 'POST')).toEqual([]);
  });

  it('shows the full name where the short name is emptied, and saves the empty short name', async () => {
    sections().branding.short_name = 'النور';
    await open();
    expect(screen.getByTestId('branding-logo-name').textContent).toBe('النور');
    type('branding-short_name', '');
    // The fallback to the full name happens while typing, before anything is saved.
    expect(screen.getByTestId('branding-logo-name').textContent).toBe('متجر النور');
    await save();
    // An emptied name is a change like any other: it is sent as an empty string and not left out.
    expect(sections().bodiesTo(brandingPath, 'PATCH')).toEqual([{ short_name: '' }]);
  });

  it('shows a reader every value read-only, with no save bar, reset or logo buttons', async () => {
    await open(['settings.view']);
    expect(field('branding-primary').disabled).toBe(true);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('branding-reset')).toBeNull();
    expect(screen.queryByTestId('branding-logo-pick')).toBeNull();
    expect(saveBarShown()).toBe(false);
    expect(
      screen.getByText('الهوية يعدّلها من يملك صلاحية إدارة بيانات المؤسسة. تستطيع قراءتها هنا.'),
    ).toBeTruthy();
  });

  it('restores the default look after its confirmation', async () => {
    // Starts from a colour other than the default, otherwise the last expectation would hold even
    // if the reset did nothing.
    sections().branding.primary_color = '#B42318';
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('branding-reset')));
    // The first press only opens the confirmation, so the test waits for its button before
    // pressing it.
    await act(async () => fireEvent.click(await screen.findByTestId('branding-reset-confirm')));
    expect(await screen.findByText('استُعيد المظهر الافتراضي.')).toBeTruthy();
    expect(field('branding-primary').value).toBe('#087E8B');
  });
});
