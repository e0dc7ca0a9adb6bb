/**
 * The shifts tab's filter sheet: the period (a custom one through the date-range picker) and the
 * branch, point of sale and employee. A new branch clears the other two, which may not belong to
 * it. While the options are not there, each select offers only its "all" choice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { ServerSectionTitle } from '../../../../../components/feedback/server_tab';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { showDateRangePicker } from '../../../../../components/fields/show_date_range_picker';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { useWatch } from '../../../../../core/state';
import { ChoicePills } from '../../../../customers/presentation/collection_fields';
import { adminMapProvider } from '../../../data/admin_api';
import { ShiftFilters, type ShiftPeriod, shiftPeriods } from './shift_filters';
import { branchRows, employeeRows, optionsOf, pointOfSaleRows, shiftOptionsPath } from './shift_options';

/**
 * The empty value is what `ShiftFilters` holds for a place that does not narrow, so this choice
 * shows as selected by default.
 */
const allOf = (label: string) => new SelectOption({ value: '', label });

/**
 * Works on a draft: the choices change only the sheet's own `value`, and the caller gets them when
 * "apply" closes the sheet with it. Reset closes at once with the initial filters, without waiting
 * for "apply", while the close button gives null.
 */
function FiltersSheet({ filters }: { filters: ShiftFilters }) {
  const route = useSheetRoute();
  const context = useViewContext();
  // The filters passed in are only the starting point; a later change to them does not reach an
  // open sheet.
  const [value, setValue] = useState(filters);
  const read = useWatch(adminMapProvider(shiftOptionsPath));
  // Null both while loading and after a failed read.
  const options = read.status === 'data' ? read.value : null;

  // A fixed period takes effect at once. A custom one is set only after a range is picked, so
  // leaving the picker keeps the period that was selected before.
  const pickPeriod = async (period: ShiftPeriod) => {
    if (period !== 'custom') {
      // `from` and `to` stay in the draft, so a later visit to the custom period opens the picker
      // on the last range.
      setValue((current) => current.copyWith({ period }));
      return;
    }
    const today = new Date();
    // The range can go back to 1 January five years ago, so in 2024 to 1 January 2019, and no
    // later than today. Without an earlier start the picker opens with no range; a start without
    // an end is completed with today.
    const picked = await showDateRangePicker(context, {
      firstDate: new Date(today.getFullYear() - 5, 0, 1),
      lastDate: today,
      initialRange: value.from === null ? null : { start: value.from, end: value.to ?? today },
    });
    // The sheet may have gone while the picker was open, so this looks at both the answer and the
    // sheet before touching the state.
    if (picked === null || !context.mounted) return;
    // Built on the current draft, not on the `value` seen before the wait, so a change made in the
    // meantime is not lost. The period and both dates go in together, which keeps 'custom' from
    // standing without its range.
    setValue((current) => current.copyWith({ period: 'custom', from: picked.start, to: picked.end }));
  };

  // The point of sale and employee lists follow the draft's branch, not the one the sheet was
  // opened with. A select may report null, which becomes the empty text because the filters hold
  // no null for a place. The branch alone goes through `withBranch`, since `copyWith` does not
  // accept it.
  return (
    <AppSheetFrame
      title="فلاتر الورديات"
      fitContent
      scrollBody
      onClose={() => route?.pop(null)}
      body={
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <ServerSectionTitle title="الفترة" />
          <ChoicePills<ShiftPeriod>
            options={shiftPeriods}
            selected={value.period}
            onChanged={(p) => void pickPeriod(p)}
          />
          <AppSelectField<string>
            testId="shift-filter-branch"
            label="الفرع"
            value={value.branch}
            options={[allOf('جميع الفروع'), ...optionsOf(branchRows(options))]}
            onChanged={(branch) => setValue((current) => current.withBranch(branch ?? ''))}
          />
          <AppSelectField<string>
            testId="shift-filter-pos"
            label="نقطة البيع"
            value={value.pointOfSale}
            options={[allOf('جميع نقاط البيع'), ...optionsOf(pointOfSaleRows(options, value.branch))]}
            onChanged={(pointOfSale) =>
              setValue((current) => current.copyWith({ pointOfSale: pointOfSale ?? '' }))
            }
          />
          <AppSelectField<string>
            testId="shift-filter-employee"
            label="الموظف"
            value={value.employee}
            options={[allOf('جميع الموظفين'), ...optionsOf(employeeRows(options, value.branch))]}
            onChanged={(employee) => setValue((current) => current.copyWith({ employee: employee ?? '' }))}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="shift-filters-apply"
              onClick={() => route?.pop(value)}
            >
              تطبيق
            </Button>
          }
          secondary={[
            <Button
              key="reset"
              variant="outlined"
              data-testid="shift-filters-reset"
              onClick={() => route?.pop(ShiftFilters.initial)}
            >
              إعادة الضبط
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The chosen filters, or none when the sheet was closed without a choice. */
export function showShiftFiltersSheet(
  context: ViewContext,
  filters: ShiftFilters,
): Promise<ShiftFilters | null> {
  // Reset and closing come back differently: reset returns `ShiftFilters.initial`, a real choice
  // to apply, and closing returns null.
  return showAppSheet<ShiftFilters>(context, () => <FiltersSheet filters={filters} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}
