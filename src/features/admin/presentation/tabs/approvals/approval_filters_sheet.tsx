/**
 * The approvals list's filters sheet: the kind (within the chosen category), the branch, and the
 * two switches. It edits a copy and hands it back only when applied; the category and the search
 * have their own controls on the tab and pass through untouched.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { GradientButton } from '../../../../../components/buttons/gradient_button';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { SwitchCard } from '../../../../../components/forms/switch_card';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { ServerApi } from '../../../../../core/api/server_api';
import type { ApprovalFilters, ApprovalKindRow } from './approval_filters';
import { type ApprovalRequest, textOf } from './approval_texts';

/** A branch choice: id and name. */
export type ApprovalBranch = readonly [id: string, name: string];

/**
 * The branches to choose from: the server's list, or, when it cannot be read or is empty, the
 * branches the loaded requests name, in the order they first appear.
 */
export async function approvalBranches(
  api: Pick<ServerApi, 'list'>,
  items: readonly ApprovalRequest[],
): Promise<ApprovalBranch[]> {
  try {
    const rows = await api.list('/branches/');
    if (rows.length > 0) return rows.map((row) => [textOf(row.id), textOf(row.name)] as const);
  } catch {
    // The requests' own branches stand in.
  }
  const seen = new Map<string, string>();
  for (const item of items) {
    if (item.branch_id === undefined || item.branch_id === null) continue;
    seen.set(textOf(item.branch_id), textOf(item.branch_name));
  }
  return [...seen];
}

interface FiltersSheetProps {
  readonly branches: readonly ApprovalBranch[];
  readonly filters: ApprovalFilters;
  readonly kinds: readonly ApprovalKindRow[];
}

function FiltersSheet({ branches, filters, kinds }: FiltersSheetProps) {
  const route = useSheetRoute();
  const [draft, setDraft] = useState(filters);
  const offered = draft.category === '' ? kinds : kinds.filter((row) => row.category === draft.category);
  const kindOptions = [
    new SelectOption({ value: '', label: 'كل الأنواع' }),
    ...offered.map((row) => new SelectOption({ value: row.kind, label: `${row.label} (${row.count})` })),
  ];
  const branchOptions = [
    new SelectOption({ value: '', label: 'كل الفروع' }),
    ...branches.map(([id, name]) => new SelectOption({ value: id, label: name })),
  ];
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      <AppSelectField
        label="نوع الطلب"
        testId="approval-filter-kind"
        value={draft.kind}
        options={kindOptions}
        onChanged={(kind) => setDraft(draft.copyWith({ kind: kind ?? '' }))}
      />
      <AppSelectField
        label="الفرع"
        testId="approval-filter-branch"
        value={draft.branch}
        options={branchOptions}
        onChanged={(branch) => setDraft(draft.copyWith({ branch: branch ?? '' }))}
      />
      <SwitchCard
        title="المتأخرة فقط"
        subtitle="تنتظر أكثر من 24 ساعة"
        value={draft.overdue}
        onChanged={(overdue) => setDraft(draft.copyWith({ overdue }))}
      />
      <SwitchCard
        title="ما يمكنني اعتماده"
        subtitle=""
        value={draft.actionable}
        onChanged={(actionable) => setDraft(draft.copyWith({ actionable }))}
      />
    </Box>
  );
  return (
    <AppSheetFrame
      title="الفلاتر"
      body={body}
      fitContent
      onClose={() => route?.pop(null)}
      actions={
        <SheetActions
          primary={
            <GradientButton
              label="تطبيق الفلاتر"
              testId="approval-filters-apply"
              onPressed={() => route?.pop(draft)}
            />
          }
          secondary={[
            <Button
              key="reset"
              variant="outlined"
              data-testid="approval-filters-reset"
              onClick={() =>
                setDraft(draft.copyWith({ kind: '', branch: '', overdue: false, actionable: false }))
              }
            >
              إعادة ضبط
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The applied filters, or none when the sheet was closed. */
export function showApprovalFilters(
  context: ViewContext,
  branches: readonly ApprovalBranch[],
  filters: ApprovalFilters,
  kinds: readonly ApprovalKindRow[],
): Promise<ApprovalFilters | null> {
  return showAppSheet<ApprovalFilters>(
    context,
    () => <FiltersSheet branches={branches} filters={filters} kinds={kinds} />,
    { size: SheetSize.content },
  );
}
