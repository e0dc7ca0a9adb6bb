/*
 * Draws the fields for a product's base unit and its packagings, where a packaging's factor says
 * how many base units it holds. The parent owns the base unit and the rows: edits go out through
 * the callbacks and come back as new props. Unit changes and row edits pass through `settledRows`,
 * which overwrites a factor with the ratio the two units imply. Rendering works out that ratio
 * again to choose between a read-only equation and a box to type in. Until the unit list has
 * loaded, no ratio is known and factors are typed.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import type { InputFormatter } from '../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../components/shared_style';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { impliedFactor, plainNumberText, type UnitFacts } from '../../../../core/units/unit_rules';
import { formatQuantity } from '../../../../core/utils/money';
import { decimalText } from '../../../../core/utils/py_decimal';
import { unitsProvider } from '../../application/catalog_providers';
import { parseAmount } from '../../application/detailed/form_amounts';
import { PackagingRow } from '../../application/detailed/product_form_rows';
import type { MeasurementUnit } from '../../domain/catalog_references';
import { FormBoundField } from '../detailed/steps/form_bound_field';
import { UnitPickerField } from './catalog_pickers';
import { UnitReadout } from './price_parts';

/**
 * Colours the delete button, and the readout of an implied factor that has an error.
 */
const red = '#B42318';

/**
 * Null stands both for no unit chosen and for a unit whose facts are not known.
 */
type FactsOf = (unitId: string | null) => UnitFacts | null;

/** The rows with every factor the two units imply written in; other rows as they were. */
export function settledRows(
  rows: readonly PackagingRow[],
  baseUnitId: string | null,
  factsOf: FactsOf,
): PackagingRow[] {
  const base = factsOf(baseUnitId);
  return rows.map((row) => {
    const implied = impliedFactor(base, factsOf(row.unitId));
    // A null ratio returns the same row object, with whatever factor text it already holds.
    // Otherwise the ratio is stored as text, since the row keeps factors as text: a ratio of 1000
    // becomes "1000".
    return implied === null ? row : row.copyWith({ factor: decimalText(implied) });
  });
}

/** Facts only while the whole unit list is there as data: otherwise every factor is typed. */
export function factsLookup(units: readonly MeasurementUnit[] | null): FactsOf {
  // A null list gives an empty map, so each lookup answers null and no factor is implied.
  const byId = new Map((units ?? []).map((unit) => [unit.id, unit.facts]));
  return (unitId) => (unitId === null ? null : (byId.get(unitId) ?? null));
}

export interface PackagingUnitsEditorProps {
  readonly baseUnitId: string | null;
  readonly onBaseUnitChanged: (unitId: string | null) => void;
  readonly baseUnitError?: string | null;
  readonly rows: readonly PackagingRow[];
  /**
   * Receives the complete new list, which replaces the old one, not just the row that changed.
   */
  readonly onRowsChanged: (rows: PackagingRow[]) => void;
  /**
   * An empty name means there is nothing to show: the equation is then left out and the label
   * falls back to a general wording.
   */
  readonly nameOf: (unitId: string | null) => string;
  /**
   * Keyed by the row's position, not its key: the factor error of the second row is under
   * `packaging.1.factor`.
   */
  readonly errors: Readonly<Record<string, string>>;
  /** The further rule of a row's factor box, such as what the prices come to for it (`unitPriceRules`). */
  readonly factorRule?: ((row: PackagingRow) => InputFormatter | null) | null;
  /**
   * Draws further controls at the foot of a row's card. Its `update` takes the same path as the
   * card's own edits, so the changed row is settled before the parent gets it.
   */
  readonly extraOptions?:
    | ((
        index: number,
        row: PackagingRow,
        update: (change: (row: PackagingRow) => PackagingRow) => void,
      ) => ReactNode)
    | null;
}

/** The base unit and the packagings with their factors. */
export function PackagingUnitsEditor({
  baseUnitId,
  onBaseUnitChanged,
  baseUnitError = null,
  rows,
  onRowsChanged,
  nameOf,
  errors,
  factorRule = null,
  extraOptions = null,
}: PackagingUnitsEditorProps) {
  const units = useWatch(unitsProvider);
  const factsOf = factsLookup(units.status === 'data' ? units.value : null);
  // Units already taken by the base or by a row, to be kept out of the other pickers.
  const inUse = new Set<string>();
  if (baseUnitId !== null) inUse.add(baseUnitId);
  for (const row of rows) if (row.unitId !== null) inUse.add(row.unitId);
  const baseName = nameOf(baseUnitId);

  const changeBase = (unitId: string | null) => {
    onBaseUnitChanged(unitId);
    // Settles against the `unitId` just picked, because `baseUnitId` still holds the old unit
    // until the parent renders again.
    const settled = settledRows(rows, unitId, factsOf);
    // Reports the rows only if some factor text changed, which spares the parent a needless
    // update. Comparing by index is sound because `settledRows` keeps the length and order.
    if (settled.some((row, index) => row.factor !== rows[index]?.factor)) onRowsChanged(settled);
  };
  const changeRow = (index: number, change: (row: PackagingRow) => PackagingRow) => {
    const copy = rows.map((row, at) => (at === index ? change(row) : row));
    // Settling comes after the change, so a new unit and its factor reach the parent in one
    // update. Picking a kilogram over a gram base turns an empty factor into "1000" at once.
    onRowsChanged(settledRows(copy, baseUnitId, factsOf));
  };
  const add = () => onRowsChanged([...rows, PackagingRow.added(runtimeNow())]);
  // The rows after the removed one move up a place. Cards are keyed by `row.key`, so their local
  // state stays with the right row.
  const remove = (index: number) => onRowsChanged(rows.filter((_, at) => at !== index));

  return (
    <Box data-testid="packaging-editor" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <UnitPickerField
        value={baseUnitId}
        onChanged={changeBase}
        label="وحدة القياس الأساسية"
        errorText={baseUnitError}
        testId="base-unit-field"
      />
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
        أصغر وحدة تبيع بها، وبها يُحفظ المخزون (حبة، علبة، كيلو…).
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 700, color: FixedColors.ink }}
      >
        <Inventory2OutlinedIcon sx={{ fontSize: 18, color: AppColors.teal.css }} />
        وحدات التغليف
      </Box>
      <Box data-testid="packaging-hint" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
        {rows.length === 0
          ? 'اختياري. أضف الكرتونة أو الصندوق إن كنت تشتري أو تبيع بها.'
          : `كل وحدة تغليف تحوي عددًا من ${baseName || 'الوحدة الأساسية'}.`}
      </Box>
      {rows.map((row, index) => {
        const base = factsOf(baseUnitId);
        const own = factsOf(row.unitId);
        const implied = impliedFactor(base, own);
        // With a ratio of 1000 this reads "1 kilogram = 1000 gram", in the units' own names. A
        // null label is what tells the card to offer the box.
        const label =
          implied !== null && base && own ? `1 ${own.name} = ${plainNumberText(implied)} ${base.name}` : null;
        // The row's own unit is taken out again so its picker can still offer the current choice.
        // With base g and rows kg and box, the kg row excludes g and box.
        const excluded = new Set([...inUse].filter((id) => id !== row.unitId));
        return (
          <PackagingRowCard
            key={row.key}
            row={row}
            baseName={baseName}
            unitName={nameOf(row.unitId)}
            impliedLabel={label}
            excluded={excluded}
            update={(change) => changeRow(index, change)}
            remove={() => remove(index)}
            unitError={errors[`packaging.${index}.unit`] ?? null}
            factorError={errors[`packaging.${index}.factor`] ?? null}
            factorRule={factorRule?.(row) ?? null}
            extra={extraOptions?.(index, row, (change) => changeRow(index, change)) ?? null}
          />
        );
      })}
      <Box>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={add} data-testid="packaging-add">
          إضافة وحدة تغليف
        </Button>
      </Box>
    </Box>
  );
}

interface PackagingRowCardProps {
  readonly row: PackagingRow;
  readonly baseName: string;
  readonly unitName: string;
  readonly impliedLabel: string | null;
  readonly excluded: ReadonlySet<string>;
  /**
   * Takes a function from the old row to the new one, so a control can change one field and leave
   * the rest alone.
   */
  readonly update: (change: (row: PackagingRow) => PackagingRow) => void;
  readonly remove: () => void;
  readonly unitError: string | null;
  /**
   * Appears at the box when the factor is typed; when it is implied, it replaces the readout's
   * caption and turns it red.
   */
  readonly factorError: string | null;
  readonly factorRule: InputFormatter | null;
  readonly extra: ReactNode;
}

function PackagingRowCard({
  row,
  baseName,
  unitName,
  impliedLabel,
  excluded,
  update,
  remove,
  unitError,
  factorError,
  factorRule,
  extra,
}: PackagingRowCardProps) {
  // The equation is shown just for a figure above 1: "24" gives one, while "1", "0.5" or text that
  // is no amount gives none.
  const typed = parseAmount(row.factor);
  // The row keeps its older factor while the box holds a refused one: no readout is made of either.
  const [factorRefused, setFactorRefused] = useState(false);
  return (
    <Box
      data-testid="packaging-row"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        padding: '12px',
        borderRadius: '14px',
        border: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FBFDFD',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UnitPickerField
            value={row.unitId}
            onChanged={(unitId) => update((current) => current.copyWith({ unitId }))}
            label="وحدة التغليف"
            errorText={unitError}
            excluded={excluded}
            testId="packaging-unit-field"
          />
        </Box>
        <Tooltip title="حذف وحدة التغليف">
          <IconButton
            aria-label="حذف وحدة التغليف"
            onClick={remove}
            sx={{ color: red }}
            data-testid="packaging-remove"
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {impliedLabel === null ? (
        <>
          <FormBoundField
            value={row.factor}
            onChanged={(factor) => update((current) => current.copyWith({ factor }))}
            label={
              baseName !== '' && unitName !== ''
                ? `معامل التحويل: كم ${baseName} في كل ${unitName}؟`
                : 'معامل التحويل'
            }
            hint="24"
            required
            decimal
            quantity
            ltr
            error={factorError}
            rule={factorRule}
            testId="packaging-factor"
            onRefused={setFactorRefused}
          />
          {typed?.gt(1) && !factorRefused && baseName !== '' && unitName !== '' && (
            <UnitReadout text={`1 ${unitName} = ${formatQuantity(typed)} ${baseName}`} />
          )}
        </>
      ) : (
        <UnitReadout
          text={`معامل التحويل: ${impliedLabel}`}
          caption={factorError ?? 'محسوب من الوحدتين، لا يُدخل.'}
          colour={factorError ? red : undefined}
        />
      )}
      {extra}
    </Box>
  );
}
