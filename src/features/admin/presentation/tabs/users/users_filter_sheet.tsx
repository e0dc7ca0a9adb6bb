/**
 * The users tab's filter sheet: branch, role and state. It edits a copy; the tab's filter moves
 * only when the sheet is applied or cleared. A branch or role list that failed to load says why
 * in its field, and its "all" option can still be chosen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { type AsyncValue, useWatch } from '../../../../../core/state';
import { messageOf, textOf, userBranchesProvider, userRolesProvider, userStates } from './user_parts';
import { noUserFilter, type UserFilter } from './users_filter';

const option = (value: string, label: string) => new SelectOption({ value, label });

/** The "all" option, then one per row; the read's progress and failure for the field. */
function rowField(read: AsyncValue<JsonMap[]>, all: string) {
  const rows = read.status !== 'error' && read.hasValue ? (read.value ?? []) : [];
  return {
    options: [option('', all), ...rows.map((row) => option(textOf(row.id), textOf(row.name)))],
    loading: read.status === 'loading' && !read.hasValue,
    errorText: read.status === 'error' ? messageOf(read.error) : null,
  };
}

const stateOptions = [option('', 'جميع الحالات'), ...userStates.map((s) => option(s.state, s.label))];

function FiltersSheet({ filter }: { filter: UserFilter }) {
  const route = useSheetRoute();
  const [_f, setF] = useState(filter);
  const branches = rowField(useWatch(userBranchesProvider), 'جميع الفروع');
  const roles = rowField(useWatch(userRolesProvider), 'جميع الأدوار');
  const pick = (key: keyof UserFilter) => (value: string | null) =>
    setF((current) => ({ ...current, [key]: value ?? '' }));
  return (
    <AppSheetFrame
      title="الفلاتر"
      fitContent
      scrollBody
      onClose={() => route?.pop(null)}
      body={
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppSelectField<string>
            testId="filter-branch"
            label="الفرع"
            value={_f.branch}
            {...branches}
            onChanged={pick('branch')}
          />
          <AppSelectField<string>
            testId="filter-role"
            label="الدور"
            value={_f.role}
            {...roles}
            onChanged={pick('role')}
          />
          <AppSelectField<string>
            testId="filter-state"
            label="الحالة"
            value={_f.state}
            options={stateOptions}
            onChanged={pick('state')}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="filter-apply"
              onClick={() => route?.pop(_f)}
            >
              تطبيق
            </Button>
          }
          secondary={[
            <Button
              key="clear"
              variant="outlined"
              data-testid="filter-clear"
              onClick={() => route?.pop(noUserFilter)}
            >
              مسح الفلاتر
            </Button>,
          ]}
        />
      }
    />
  );
}

export { FiltersSheet as _FiltersSheet };

/**
 * The tab's open-filters step: a bottom sheet on every width, since it narrows the list behind
 * it. Gives the applied or cleared filter, or none when dismissed.
 */
export function showUsersFiltersSheet(context: ViewContext, filter: UserFilter): Promise<UserFilter | null> {
  return showAppSheet<UserFilter>(context, () => <FiltersSheet filter={filter} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}
