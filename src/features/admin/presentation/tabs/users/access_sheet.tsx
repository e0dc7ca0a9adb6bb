/**
 * Editing where a user works: per branch a role and, optionally, a point of sale and a
 * warehouse of that branch. Nothing is sent until the rows are saved, and then they go whole.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { FixedColors } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { adminApiProvider } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import {
  type AccessRow,
  accessRowsComplete,
  accessRowsOf,
  branchChanges,
  newAccessRow,
  noPlace,
  optionsOfRows,
  placeChange,
  placesOf,
  updatedRow,
} from './user_access';
import { Gap } from './user_elements';
import { CancelButton, FormBody, SubmitButton, useFormSave } from './user_form_kit';
import {
  retryUserLists,
  textOf,
  userBranchesProvider,
  userOptionsProvider,
  userRolesProvider,
} from './user_parts';

/**
 * Turns an empty text into null, which `??` can replace; an empty string would pass through it.
 * Branch and role hand the null to their field as "nothing chosen", while the two places fall back
 * to `noPlace`, so that their "none" entry is the selected one.
 */
function emptyAsNone(text: string): string | null {
  return text === '' ? null : text;
}

/**
 * Holds the edited rows in local state until they are saved. Each select field turns its choice
 * into a partial change for `update`, and `submit` sends the resulting list. The route closes with
 * true after a successful save and with false from cancel or close, which is how the caller learns
 * the outcome.
 */
export function AccessSheet({ user }: { user: JsonMap }) {
  const route = useSheetRoute();
  const container = useContainer();
  // The initializer runs on the first render only, so later renders, such as those caused by the
  // lists arriving, do not overwrite what has been edited.
  const [rows, setRows] = useState<AccessRow[]>(() => accessRowsOf(user));
  const save = useFormSave();
  const branches = useWatch(userBranchesProvider);
  const roles = useWatch(userRolesProvider);
  const optionsRead = useWatch(userOptionsProvider);
  // While the places are loading or could not be read, an empty map stands in. The place pickers
  // then offer just their "none" entry, and the rows can still be edited and saved.
  const options = optionsRead.status === 'data' ? optionsRead.value : {};
  // Taken without a status check, unlike the places above, so `optionsOfRows` has to accept
  // whatever `value` holds before a list has arrived or after it failed.
  const branchOptions = optionsOfRows(branches.value);
  const roleOptions = optionsOfRows(roles.value);

  // Merges changes into the row at one position and leaves the others as they are. It works from
  // the current list rather than the rendered one, so two changes made before a render both count.
  // A branch change brings more than the branch: on a row b1, p1, w1 with account 44, choosing b2
  // leaves b2, null, null and 44.
  const update = (index: number, changes: JsonMap) =>
    setRows((current) => current.map((row, at) => (at === index ? updatedRow(row, changes) : row)));

  // The request and the closing run inside `save.run`, which feeds `save.error` and `save.saving`.
  // When the request throws, the line that closes the sheet is not reached, so the sheet stays
  // open with its rows and shows the error.
  const submit = () =>
    save.run(async () => {
      // The whole list goes in one PUT, for user 7 to `/auth/admin/users/7/access/`. A removed row
      // is simply absent from it, and an account without rows sends an empty list. Rows go as they
      // stand in state, including a `financial_account` that no field here shows.
      await container.read(adminApiProvider).put(AdminEndpoints.userAction(textOf(user.id), 'access'), {
        access: rows,
      });
      // Cancel and close stay usable while the request runs, so the sheet may be gone when the
      // reply comes; it pops only if still mounted.
      if (save.mounted()) void route?.pop(true);
    });

  // The fields take their values from `rows`, so keys by position hold up when a row is removed:
  // the next row's values move into its place. The remove button needs at least two rows, so an
  // account that has access cannot be brought down to none here, though one that starts with none
  // may be saved that way. A single row without a branch or role keeps the save button disabled
  // for all of them.
  return (
    <AppSheetFrame
      title="تعديل الوصول"
      description="الدور والتعيين مستقلان لكل فرع."
      onClose={() => void route?.pop(false)}
      error={save.error}
      onDismissError={save.clearError}
      body={
        <FormBody testId="access-form">
          <LookupFailures values={[branches, roles]} onRetry={() => retryUserLists(container)} />
          {rows.map((row, index) => (
            // Rows have no identity of their own before they are saved.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's identity here
            <Box key={index}>
              <Box
                data-testid={`access-row-${index}`}
                sx={{
                  border: `1px solid ${FixedColors.border}`,
                  borderRadius: '12px',
                  padding: '12px',
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <AppSelectField<string>
                  testId={`access-branch-${index}`}
                  hint="الفرع"
                  value={emptyAsNone(textOf(row.branch))}
                  options={branchOptions}
                  loading={branches.status === 'loading'}
                  onChanged={(value) => update(index, branchChanges(value))}
                />
                <Gap height={8} />
                <AppSelectField<string>
                  testId={`access-role-${index}`}
                  hint="الدور"
                  value={emptyAsNone(textOf(row.role))}
                  options={roleOptions}
                  loading={roles.status === 'loading'}
                  onChanged={(value) => update(index, { role: value ?? '' })}
                />
                <Gap height={8} />
                <AppSelectField<string>
                  testId={`access-pos-${index}`}
                  hint="نقطة البيع"
                  value={emptyAsNone(textOf(row.point_of_sale)) ?? noPlace}
                  options={placesOf(options, 'points_of_sale', row, 'دون نقطة بيع')}
                  onChanged={(value) => update(index, placeChange('point_of_sale', value))}
                />
                <Gap height={8} />
                <AppSelectField<string>
                  testId={`access-warehouse-${index}`}
                  hint="المخزن"
                  value={emptyAsNone(textOf(row.warehouse)) ?? noPlace}
                  options={placesOf(options, 'warehouses', row, 'دون مخزن')}
                  onChanged={(value) => update(index, placeChange('warehouse', value))}
                />
                {rows.length > 1 && (
                  <Box>
                    <Button
                      color="error"
                      data-testid={`access-remove-${index}`}
                      onClick={() => setRows((current) => current.filter((_, at) => at !== index))}
                    >
                      إزالة الفرع
                    </Button>
                  </Box>
                )}
              </Box>
              <Gap />
            </Box>
          ))}
          <Button
            variant="outlined"
            startIcon={<AddRounded />}
            data-testid="access-add-branch"
            onClick={() => setRows((current) => [...current, newAccessRow()])}
          >
            إضافة فرع
          </Button>
        </FormBody>
      }
      actions={
        <SheetActions
          primary={
            <SubmitButton
              label="حفظ الوصول"
              testId="access-save"
              busy={save.saving}
              enabled={!save.saving && accessRowsComplete(rows)}
              onClick={() => void submit()}
            />
          }
          secondary={[<CancelButton key="cancel" onClick={() => void route?.pop(false)} />]}
        />
      }
    />
  );
}
