/**
 * The sheet that sets a stock count up before anyone counts: the warehouse, what is counted, the
 * date, freezing and blind counting. A draft can be opened again and changed; starting takes the
 * snapshot of expected quantities, after which the setup is fixed and the count sheet takes over.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useEffect, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { figureRules } from '../../../components/fields/figure_rules';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { SwitchCard } from '../../../components/forms/switch_card';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { countFigure, figureValue } from '../../../core/utils/figure_reading';
import { DayField } from '../../expenses/presentation/day_field';
import type { InventoryBook, StockItem } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import { countScopes } from '../domain/count_scopes';
import { InventoryRules } from '../domain/inventory_rules';
import { failureTextForm } from './failure_text_form';
import { FormActions, FormLoading } from './inventory_form_kit';
import { _defaultWarehouse, _today, itemKey, warehouseOptions } from './inventory_lines';
import { inventoryDay } from './inventory_ui';
import { pickStockItem } from './item_picker';

export { countScopeLabel, countScopes } from '../domain/count_scopes';

/**
 * These values are what the scope state holds and what saveCount is given. The form compares them
 * with 'category', 'products' and 'cycle' to decide which extra block to draw, so a renamed value
 * must change in both places.
 */
const scopeOptions = countScopes.map(([value, label]) => new SelectOption({ value, label }));

export const countFormTexts = Object.freeze({
  newTitle: 'جرد جديد',
  editTitle: 'إعداد الجرد',
  drafted: 'حُفظ إعداد الجرد مسودة.',
  trackedBadge: 'الأصناف المتتبَّعة بالدفعات أو الأرقام تُعدّ من الويب',
});

/** A whole number of items per cycle, as its box reads it; none when blank or refused. */
export function cycleSizeOf(input: string): number | null {
  // An input that figureValue cannot read gives nothing to convert, and the missing result is
  // turned into null because saveCount is handed a number or null.
  return figureValue(input, countFigure)?.toNumber() ?? null;
}

/**
 * Built from the same countFigure that cycleSizeOf reads with, so what the box accepts and what is
 * read on saving follow one definition.
 */
const cycleRules = figureRules(countFigure);

interface CountFormProps {
  /**
   * Null for a new count. Otherwise it picks the edit title, finds the draft in the book and goes
   * back to saveCount with the changes.
   */
  readonly id: string | null;
  /** Where the form was opened from: the count sheet opens there once the form has closed. */
  readonly opener: ViewContext;
}

function CountForm({ id, opener }: CountFormProps) {
  const container = useContainer();
  // The form's own context serves the item picker and the mounted checks. Anything shown after the
  // form closes uses opener, since this context belongs to the closing sheet.
  const context = useViewContext();
  const route = useSheetRoute();
  const book = useWatch(inventoryBookProvider);
  const rulesValue = useWatch(inventoryRulesProvider);
  // While the rules are loading or have failed, the built-in defaults stand in, so the switches
  // have a value to show.
  const rules = rulesValue.status === 'data' ? rulesValue.value : InventoryRules.defaults;
  // Held in state through an initializer, so one controller lasts across renders and keeps the
  // typed text. load writes a draft's stored text into it.
  const [notes] = useState(() => new TextController());
  const [cycle] = useState(() => new TextController('20'));
  const boxes = useFormBoxes();
  // Null until load has run. A draft stored without a warehouse becomes an empty string instead,
  // and save sends an empty string for null as well.
  const [warehouse, setWarehouse] = useState<string | null>(null);
  const [scope, setScope] = useState('full');
  const [categories, setCategories] = useState<readonly string[]>([]);
  // One item may be held twice, so a chip is removed by its position and not by its key: deleting
  // the last chip of A, B, A leaves A, B.
  const [items, setItems] = useState<readonly StockItem[]>([]);
  // None follows the organization's default, so a change of it shows until the user decides.
  const [freeze, setFreeze] = useState<boolean | null>(null);
  const [blind, setBlind] = useState<boolean | null>(null);
  const [includeZero, setIncludeZero] = useState(false);
  const [date, setDate] = useState(_today);
  // Set once by load and not cleared again, so later changes of the book do not overwrite what the
  // user has edited.
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Fills the form from a loaded book. The default warehouse goes in first, and a draft found
  // under the id then replaces it along with the other fields. Without such a draft the initial
  // values stay, such as the full scope and a cycle of 20.
  const load = (given: InventoryBook) => {
    setWarehouse(_defaultWarehouse(given.warehouses));
    const doc = id === null ? null : given.doc('count', id);
    if (doc !== null) {
      const stored = doc.body.warehouse_id;
      setWarehouse(stored === undefined || stored === null ? '' : String(stored));
      setScope(doc.scope === '' ? 'full' : doc.scope);
      // Duplicates are dropped while the first-seen order stays: a, b, a becomes a, b.
      setCategories([...new Set(doc.categoryIds)]);
      // The draft stores product ids, but the chips and the picker's exclusions need whole items.
      // An id the book cannot resolve yields an empty list, which flatMap leaves out, so no null
      // gets into the state.
      setItems(
        doc.productIds.flatMap((product) => {
          const item = given.item(product);
          return item === null ? [] : [item];
        }),
      );
      // Only a stored true counts as frozen, and anything else becomes false, not null. A reopened
      // draft therefore shows its own choice and no longer follows the organization's default.
      setFreeze(doc.body.freeze === true);
      setBlind(doc.blind);
      setIncludeZero(doc.includeZero);
      setDate(inventoryDay(doc.documentDate));
      notes.text = doc.notes;
      // A draft without a stored size leaves the box at its initial 20, ready for a switch to the
      // cycle scope.
      const size = doc.body.cycle_size;
      if (size !== undefined && size !== null) cycle.text = String(size);
    }
    setLoaded(true);
  };

  // With no dependency list this runs after every render, so it catches the first one in which the
  // book has data. Loading sets several states, which is why it happens in an effect and not while
  // rendering.
  useEffect(() => {
    if (!loaded && book.status === 'data') load(book.value);
  });

  // Every hook stands above this return, so their order is the same whether or not the book is
  // ready. If the book leaves the data state later, the loading view shows while the form's state
  // is kept.
  if (book.status !== 'data' || !loaded) {
    return <FormLoading title={countFormTexts.newTitle} onClose={() => route?.pop(null)} />;
  }

  // Only null falls back to the rules. With a default of true, a user who switched freezing off
  // holds false, and false is what shows.
  const freezeShown = freeze ?? rules.countFreeze;
  const blindShown = blind ?? rules.countBlind;

  const addItem = async () => {
    const excluded = new Set(items.map(itemKey));
    // The picker gets the items already chosen as exclusions, and null in place of an empty
    // warehouse string.
    const picked = await pickStockItem(context, excluded, warehouse === '' ? null : warehouse);
    if (picked === null || !context.mounted) return;
    // Appends to the list as it is when the picker closes, not to the one captured when it opened.
    setItems((held) => [...held, picked]);
  };

  const save = async (start: boolean) => {
    // A refusal ends the attempt before busy is set, so there is nothing to undo.
    if (boxes.refuses(setError)) return;
    // The rules are read again at the moment of saving, so switches left undecided are stored with
    // the default in force then.
    const current = container.read(inventoryRulesProvider);
    const defaults = current.status === 'data' ? current.value : InventoryRules.defaults;
    setBusy(true);
    setError(null);
    try {
      // Only the cycle size is tied to its scope: 15 typed in the box is sent as null once the
      // scope is back to full. Categories and items go along whatever the scope, as they were last
      // chosen.
      const saved = await container.read(inventoryRepositoryProvider).saveCount({
        blind: blind ?? defaults.countBlind,
        categoryIds: [...categories],
        cycleSize: scope === 'cycle' ? cycleSizeOf(cycle.text) : null,
        date,
        freeze: freeze ?? defaults.countFreeze,
        id,
        includeZero,
        notes: notes.text,
        productIds: items.map((item) => item.product.product),
        scope,
        start,
        warehouse: warehouse ?? '',
      });
      // If the form was closed while the request ran, the save still stands, but no message
      // appears and no count sheet opens.
      if (!context.mounted) return;
      // The form closes before the count sheet opens, so the two are not stacked. Busy stays set
      // because the form is finished.
      route?.pop(null);
      if (start) {
        // Loaded here, not at the top: the count sheet opens this form again to edit the setup.
        const { openCountSheet } = await import('./count_sheet');
        await openCountSheet(opener, saved);
      } else showAppSnack(opener, countFormTexts.drafted);
    } catch (failure) {
      if (!context.mounted) return;
      // After a failure the form stays open with its input, so busy must be cleared before another
      // attempt can be made.
      setBusy(false);
      setError(failureTextForm(failure));
    }
  };

  // A category that is chosen again goes to the end: toggling a in a, b leaves b, and toggling it
  // once more gives b, a.
  const toggleCategory = (category: string) =>
    setCategories((held) =>
      held.includes(category) ? held.filter((each) => each !== category) : [...held, category],
    );

  // The scope and date handlers ignore a null, so both states keep a usable value, while the
  // warehouse may be cleared to null. The action buttons pass save the flag that separates
  // starting the count from keeping a draft.
  return (
    <AppSheetFrame
      title={id !== null ? countFormTexts.editTitle : countFormTexts.newTitle}
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="count-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 16px' }}
        >
          <AppSelectField
            value={warehouse}
            label="المخزن"
            required
            options={warehouseOptions(book.value.warehouses)}
            onChanged={(value) => setWarehouse(value)}
            testId="count-warehouse"
          />
          <AppSelectField
            value={scope}
            label="نطاق الجرد"
            options={scopeOptions}
            onChanged={(value) => value !== null && setScope(value)}
            testId="count-scope"
          />
          {scope === 'category' && (
            <Box data-testid="count-categories" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {[...book.value.categories].map(([category, name]) => {
                const chosen = categories.includes(category);
                return (
                  <Chip
                    key={category}
                    label={name}
                    clickable
                    color={chosen ? 'primary' : 'default'}
                    variant={chosen ? 'filled' : 'outlined'}
                    aria-pressed={chosen}
                    data-testid="count-category"
                    onClick={() => toggleCategory(category)}
                  />
                );
              })}
            </Box>
          )}
          {scope === 'products' && (
            <Box data-testid="count-items" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {items.map((item, index) => (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: a scan may add one item twice.
                  key={`${itemKey(item)}#${index}`}
                  label={item.name}
                  data-testid="count-item"
                  onDelete={() => setItems((held) => held.filter((_, at) => at !== index))}
                />
              ))}
              <Chip
                icon={<AddIcon />}
                label="إضافة صنف"
                clickable
                variant="outlined"
                data-testid="count-add-item"
                onClick={() => void addItem()}
              />
            </Box>
          )}
          {scope === 'cycle' && (
            <AppTextField
              controller={cycle}
              label="عدد الأصناف في الدورة"
              helperText="الأقدم عدًّا أولًا، وما لم يُعدّ قط يتقدم."
              keyboardType="number"
              inputFormatters={cycleRules}
              textDirection="ltr"
              testId="count-cycle"
            />
          )}
          <DayField
            label="التاريخ"
            day={date}
            onChanged={(day) => day !== null && setDate(day)}
            testId="count-date"
          />
          <SwitchCard
            title="تجميد المخزن أثناء العد"
            subtitle="يمنع حركات الأصناف المعدودة حتى الترحيل."
            value={freezeShown}
            onChanged={setFreeze}
          />
          <SwitchCard
            title="جرد أعمى"
            subtitle="لا يرى العدّاد الكمية المتوقعة."
            value={blindShown}
            onChanged={setBlind}
          />
          <SwitchCard
            title="تضمين الأصناف بلا رصيد"
            subtitle=""
            value={includeZero}
            onChanged={setIncludeZero}
          />
          <AppTextField controller={notes} label="ملاحظات" maxLines={2} minLines={2} testId="count-notes" />
          <Box>
            <ToneBadge label={countFormTexts.trackedBadge} tone={Tone.gray} />
          </Box>
        </Box>
      }
      actions={
        <FormActions
          label="بدء العد"
          busy={busy}
          onSave={(start) => void save(start)}
          testPrefix="count-form"
        />
      }
    />
  );
}

/** Opens the count's setup: a new count without an id; completes when the sheet closes. */
export async function showCountForm(
  context: ViewContext,
  { id = null }: { id?: string | null } = {},
): Promise<void> {
  // The context that opens the sheet is also handed in as opener, because it outlives the form.
  // The sheet's result is dropped, so a caller learns that it closed but not whether anything was
  // saved.
  await showAppSheet(context, () => <CountForm id={id} opener={context} />);
}
