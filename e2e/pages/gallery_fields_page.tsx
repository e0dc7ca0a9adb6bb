// Test-only page: the form fields, pickers, filters and media fields under the app's theme,
// direction, brand, week scope and overlay scope, so the end-to-end tests can measure real layout
// and drive real keys and files. The section to show is the page's hash (#pair, #select,
// #category, #amount, #week, #media, #range).
import '../../src/app/theme/fonts';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { AmountCalculatorField } from '../../src/components/fields/amount_calculator_field';
import { AppSelectField } from '../../src/components/fields/app_select_field';
import { AppTextField } from '../../src/components/fields/app_text_field';
import { CategoryTreeField } from '../../src/components/fields/category_tree_field';
import { SelectOption } from '../../src/components/fields/select_option';
import { showDateRangePicker } from '../../src/components/fields/show_date_range_picker';
import { TextController } from '../../src/components/fields/text_controller';
import { FilterButton } from '../../src/components/filters/filter_button';
import { SelectFilterButton } from '../../src/components/filters/select_filter_button';
import { FormGap } from '../../src/components/forms/form_gap';
import { FormPair } from '../../src/components/forms/form_pair';
import { FormPanel } from '../../src/components/forms/form_panel';
import { FormSectionTitle } from '../../src/components/forms/form_section_title';
import { MoreDetails } from '../../src/components/forms/more_details';
import { PhoneField } from '../../src/components/forms/phone_field';
import { SwitchCard } from '../../src/components/forms/switch_card';
import { WhatsappField } from '../../src/components/forms/whatsapp_field';
import { CalendarIcon, FilterIcon } from '../../src/components/icons/app_icons';
import { AppAttachmentField } from '../../src/components/media/app_attachment_field';
import { AppImage } from '../../src/components/media/app_image';
import { InvoicePhotoField } from '../../src/components/media/invoice_photo_field';
import { ProductPlaceholder } from '../../src/components/media/product_placeholder';
import { showAppSheet } from '../../src/components/sheets/show_app_sheet';
import { useViewContext } from '../../src/components/sheets/view_context';
import { appFilesProvider } from '../../src/core/files/app_files';
import { WebAppFiles } from '../../src/core/files/app_files.web';
import { imagePickerProvider } from '../../src/core/images/image_picker';
import { FakeImagePicker } from '../../src/core/images/image_picker.fake';
import { createContainer } from '../../src/core/state';
import { configureDates } from '../../src/core/utils/money';
import { ProductCategory } from '../../src/features/products/domain/product_category';
import { type GallerySections, mountGallery, Section } from './gallery_scaffold';

/**
 * These declarations only give the window members their types and create no value. Each of the
 * five is assigned below while the module loads, before mountGallery runs, so a new member needs
 * both its type here and its assignment there.
 */
declare global {
  interface Window {
    /** The values the fields reported, in order. */
    fieldChanges: unknown[];
    /** Sets the organization's week start as its date settings would. */
    setWeekStart(weekStart: string | null): void;
    /** Writes a file of `size` bytes into the private file area. */
    writeBytes(path: string, size: number): Promise<void>;
    /** Writes a JPEG of that size into the private file area. */
    writePhoto(path: string, width: number, height: number): Promise<number>;
    /** What the image picker answers next. */
    nextPick: string | null;
  }
}

// Starts the log before a section can render, because note pushes to it without checking that it
// exists. Nothing on this page empties it, so entries add up until the page is loaded again.
window.fieldChanges = [];
window.nextPick = null;
/**
 * The one file area of the page: the window helpers write through it, and the container at the end
 * hands the same object to the components through appFilesProvider.
 */
const files = new WebAppFiles();
// Passes on just the week start; the first two arguments of configureDates are given as null on
// each call.
window.setWeekStart = (weekStart) => configureDates(null, null, weekStart);
// The content is plain filler with every byte set to 7, so a size of 1024 writes exactly 1024
// bytes. It is not a picture; writePhoto makes one that can be decoded.
window.writeBytes = (path, size) => files.write(path, new Uint8Array(size).fill(7));
// Paints a gradient on an off-screen canvas, encodes it as JPEG and stores the bytes. Width and
// height are in pixels; the number answered is the length of the encoded file, which is known only
// after encoding.
window.writePhoto = async (path, width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  // getContext answers null when the browser can't give a 2D context. Stopping here makes the
  // returned promise reject before anything is written.
  const draw = canvas.getContext('2d');
  if (!draw) throw new Error('no canvas');
  // Runs from the top left corner to the bottom right one, so the colour changes along both axes
  // instead of being one flat fill.
  const gradient = draw.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3a6ea5');
  gradient.addColorStop(1, '#f2c14e');
  draw.fillStyle = gradient;
  draw.fillRect(0, 0, width, height);
  // The canvas encodes to a Blob, while the file area is given a byte array here as in writeBytes,
  // hence the step through arrayBuffer.
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
  // Awaited so that the caller gets the length only after the write has finished; a failed write
  // rejects the promise instead of answering a size.
  await files.write(path, bytes);
  return bytes.length;
};

/**
 * The function reads window.nextPick when it is called, not when the picker is built, so a test
 * can change the answer between picks. The page never resets the value: it stays until the test
 * sets another, and it is null at first.
 */
const picker = new FakeImagePicker(async () => window.nextPick);

/**
 * Shared by the customer sheet, the branch select, the amount, the date range and the new invoice
 * photo. Values are kept unfiltered, null included. The other fields only update their own state
 * and leave no entry.
 */
function note(value: unknown) {
  window.fieldChanges.push(value);
}

function Pair() {
  // Built in the state initializer so that the controller is made once per mount; made directly in
  // the body, each render would replace it along with its text.
  const [name] = useState(() => new TextController('محمد'));
  const [phone] = useState(() => new TextController('0599123456'));
  // A hook has to run during render, so the context is taken here and the click handler below only
  // uses it.
  const context = useViewContext();
  // Both widths are given the same two controllers and differ in their test ids, such as
  // pair-439-first and pair-440-first. The frame is an outline because an outline takes no room: a
  // border could cut into the exact width that FormPair gets.
  const pair = (width: number) => (
    <Box data-testid={`pair-${width}`} sx={{ width, outline: '1px dashed #ccd' }}>
      <FormPair
        first={<AppTextField controller={name} label="الاسم" required testId={`pair-${width}-first`} />}
        second={
          <AppTextField
            controller={phone}
            label="الهاتف"
            textDirection="ltr"
            testId={`pair-${width}-second`}
          />
        }
      />
    </Box>
  );
  return (
    <Section name="pair">
      {pair(439)}
      {pair(440)}
      <Button
        data-testid="open-form"
        variant="contained"
        onClick={() => void showAppSheet(context, () => <CustomerForm />).then(note)}
      >
        نموذج
      </Button>
    </Section>
  );
}

function CustomerForm() {
  // One controller serves both the phone field and the WhatsApp field, which therefore work from
  // the same number. The form's submit handler is empty and its error is a fixed text, so the
  // error is passed from the first render.
  const [phone] = useState(() => new TextController('0599123'));
  const [whatsapp] = useState(() => new TextController());
  const [prefix, setPrefix] = useState('00970');
  const [credit, setCredit] = useState(true);
  return (
    <FormPanel
      title="زبون جديد"
      subtitle="أدخل بيانات الزبون."
      submitLabel="حفظ"
      onSubmit={() => {}}
      error="تعذّر الحفظ."
    >
      <FormSectionTitle title="البيانات الأساسية" />
      <FormGap />
      <PhoneField controller={phone} label="الهاتف" required />
      <FormGap />
      <WhatsappField
        phoneController={phone}
        controller={whatsapp}
        prefix={prefix}
        onPrefixChanged={setPrefix}
      />
      <FormGap />
      <SwitchCard
        title="البيع بالآجل"
        subtitle="يسمح للزبون بالشراء على الحساب"
        value={credit}
        onChanged={setCredit}
      />
      <FormGap />
      <MoreDetails
        open={false}
        collapsible
        title="بيانات إضافية"
        subtitle="الرمز والعنوان والرقم الضريبي والشروط وغيرها - اختيارية."
      >
        <AppTextField controller={new TextController()} label="العنوان" hint="اختياري" />
      </MoreDetails>
    </FormPanel>
  );
}

/**
 * Values count from 0 and labels from 1: b0 is labelled with 1, b10 with 11 and b29 with 30.
 */
const branches = Array.from(
  { length: 30 },
  (_, index) => new SelectOption({ value: `b${index}`, label: `الفرع ${index + 1}` }),
);
/**
 * Holds b0 to b11, the same option objects as the long list. The second select starts on b11, the
 * last entry here, while the first starts on b10 with 19 options after it.
 */
const shortList = branches.slice(0, 12);

function Select() {
  const [value, setValue] = useState<string | null>('b10');
  const [last, setLast] = useState<string | null>('b11');
  const [period, setPeriod] = useState('month');
  return (
    <Section name="select">
      <AppSelectField<string>
        label="الفرع"
        required
        value={value}
        options={branches}
        onChanged={(next) => {
          // The state must follow the report: the select is controlled, so without setValue it
          // would keep being given the old value.
          note(next);
          setValue(next);
        }}
        clearable
        testId="branch-select"
      />
      <AppSelectField<string>
        label="آخر فرع"
        value={last}
        options={shortList}
        onChanged={setLast}
        testId="last-select"
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <SelectFilterButton
          icon={CalendarIcon}
          value={period}
          title="الفترة"
          options={[
            ['month', 'هذا الشهر'],
            ['today', 'اليوم'],
          ]}
          onChanged={setPeriod}
          testId="period-filter"
        />
        <FilterButton
          icon={FilterIcon}
          label="الكل"
          active={false}
          onPressed={() => {}}
          testId="plain-filter"
        />
      </Box>
    </Section>
  );
}

/**
 * Gives both counts the same number and adds up nothing from the children: the leaf d carries 4 by
 * default, and so does its ancestor a. Leaving out the children makes a leaf.
 */
function node(id: string, name: string, children: ProductCategory[] = [], totalCount = 4): ProductCategory {
  return new ProductCategory({
    id,
    name,
    code: '',
    sortOrder: 0,
    productCount: totalCount,
    totalCount,
    isActive: true,
    children,
  });
}

/**
 * The longest branch is four levels deep, a to b to c to d. The section starts with c selected,
 * which has two ancestors above it and one child below. Ids must stay unique, since the selection
 * is held as an id alone.
 */
const tree: ProductCategory[] = [
  node('a', 'أغذية', [
    node('b', 'مخبوزات', [node('c', 'خبز', [node('d', 'خبز عربي')])]),
    node('e', 'مشروبات', [node('f', 'عصير')]),
  ]),
  node('g', 'أدوات', [node('h', 'سكاكين')], 0),
];

function Category() {
  const [value, setValue] = useState<string | null>('c');
  return (
    <Section name="category">
      <CategoryTreeField categories={tree} value={value} onChanged={setValue} />
    </Section>
  );
}

function Amount() {
  const [controller] = useState(() => new TextController());
  return (
    <Section name="amount">
      <AmountCalculatorField controller={controller} label="المبلغ" required hint="0.00" onChanged={note} />
    </Section>
  );
}

/**
 * Months count from 0, so this is 15 January 2026. The fixed day keeps the month shown independent
 * of when the test runs.
 */
function Week() {
  return (
    <Section name="week">
      <DateCalendar defaultValue={new Date(2026, 0, 15)} />
    </Section>
  );
}

function Range() {
  const context = useViewContext();
  // Months count from 0 here too: the start is 3 March 2026 and the end 9 March. Confirming that
  // range records "Tue Mar 03 2026" and "Mon Mar 09 2026"; toDateString uses local time, so the
  // time zone can't move the day. An empty result is recorded as it is.
  return (
    <Section name="range">
      <Button
        data-testid="open-range"
        variant="contained"
        onClick={() =>
          void showDateRangePicker(context, {
            firstDate: new Date(2021, 0, 1),
            lastDate: new Date(2026, 11, 31),
            initialRange: { start: new Date(2026, 2, 3), end: new Date(2026, 2, 9) },
            helpText: 'اختر فترة الكشف',
          }).then((range) => note(range && [range.start.toDateString(), range.end.toDateString()]))
        }
      >
        الفترة
      </Button>
    </Section>
  );
}

/**
 * The page writes no picture by itself: tmp/gallery_photo.jpg has to be in the file area already,
 * for instance through writePhoto. The hash is read during render, and that path is given only
 * when it is exactly #media.
 */
function Media() {
  const [invoice, setInvoice] = useState<string | null>(null);
  const [proof, setProof] = useState<string | null>('proofs/Transfer.PDF');
  return (
    <Section name="media">
      <Box data-testid="server-image" sx={{ width: 120, height: 80 }}>
        <AppImage
          source="products/a.jpg"
          fallback={<span data-testid="server-image-fallback">لا صورة</span>}
        />
      </Box>
      <Box data-testid="local-image" sx={{ width: 64, height: 64 }}>
        <AppImage source={window.location.hash === '#media' ? 'tmp/gallery_photo.jpg' : ''} />
      </Box>
      <Box sx={{ width: 96, height: 96 }}>
        <ProductPlaceholder fit="cover" />
      </Box>
      <Box data-testid="invoice-new">
        <InvoicePhotoField
          path={invoice}
          onChanged={(next) => {
            // Reports the path first, then hands it back to the field through state. The second
            // invoice field has an empty handler and a constant path, so it can't change.
            note(next);
            setInvoice(next);
          }}
        />
      </Box>
      <Box data-testid="invoice-kept">
        <InvoicePhotoField path="tmp/invoice_1025.jpg" onChanged={() => {}} />
      </Box>
      <AppAttachmentField
        label="إثبات التحويل"
        hint="صورة الإشعار"
        icon={ImageIcon}
        path={proof}
        onChanged={setProof}
      />
    </Section>
  );
}

/**
 * The keys are the section names, and the values are functions, so a section's elements are
 * created only when its function is called.
 */
const sections: GallerySections = {
  pair: () => <Pair />,
  select: () => <Select />,
  category: () => <Category />,
  amount: () => <Amount />,
  week: () => <Week />,
  media: () => <Media />,
  range: () => <Range />,
};

// Replaces the file area and the picker with the objects made above. Without this the components
// would not share them with the window helpers, and nextPick would have no effect.
mountGallery(sections, {
  container: createContainer({
    overrides: [appFilesProvider.overrideWithValue(files), imagePickerProvider.overrideWithValue(picker)],
  }),
});
