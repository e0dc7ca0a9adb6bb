/** The two views of the chart tab: the indented account tree and the map of accounting roles. */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import { type Tone, ToneColors, Tone as Tones } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { ServerEmpty } from '../../../../../components/feedback/server_tab';
import { MoreRows, seesListEnds } from '../../../../../components/layout/more_rows';
import { accountTypeLabel, LedgerList, LedgerRow } from '../../../../../components/ledger/ledger_ui';
import { FixedColors, rem } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import { chartRows } from './chart_tree';

/** Each level of depth moves a row this far towards the end. */
const indentStep = 14;
/**
 * A chart runs to thousands of accounts: the tree draws this many rows, then as many more each
 * time its end comes into view, so the tab opens and a keystroke redraws at the cost of a screen.
 */
export const chartRowsStep = 120;

/**
 * Each test is independent, so an account can collect several badges, in this fixed order. Missing
 * keys do not all read alike: without `allow_posting` an account shows as a group and without
 * `is_active` as disabled, while a missing `requires_contact` or `is_system` adds nothing. The
 * label doubles as the React key, so no two badges of an account may share one.
 */
function badges(account: JsonMap): [string, Tone][] {
  const shown: [string, Tone][] = [];
  if (account.allow_posting !== true) shown.push(['تجميعي', Tones.gray]);
  if (account.requires_contact === true) shown.push(['يتطلب طرفًا', Tones.blue]);
  if (account.is_system === true) shown.push(['نظامي', Tones.purple]);
  if (account.is_active !== true) shown.push(['معطَّل', Tones.red]);
  return shown;
}

/**
 * Lays out the accounts with `chartRows` and draws a growing part of the result. Expects `search`
 * already trimmed.
 */
export function ChartTree({
  accounts,
  search,
  type,
}: {
  accounts: readonly JsonMap[];
  search: string;
  type: string;
}) {
  // The memo does more than save work: the limit below compares this array by identity, so a fresh
  // array on each render would throw the reader back to the first part every time.
  const rows = useMemo(() => chartRows(accounts, search, type), [accounts, search, type]);
  // Keeps the count together with the rows it was reached on. With 300 rows it goes 120, 240, 360,
  // and the slice then gives all 300. When a keystroke yields another array, the stored count no
  // longer applies and the same render falls back to 120, with no effect or second pass to reset
  // it.
  const [limit, setLimit] = useState({ rows, count: chartRowsStep });
  // Another search or filter starts again from the first part.
  const count = limit.rows === rows ? limit.count : chartRowsStep;
  // Stands after the hooks, which have to run on every render, with rows or without.
  if (rows.length === 0) return <ServerEmpty text="لا حساب يطابق البحث." icon={InboxOutlinedIcon} />;
  // Where the end of the list cannot be noticed, nothing would ever ask for the next part, so all
  // rows are drawn at once.
  const drawn = seesListEnds() ? rows.slice(0, count) : rows;
  const tree = (
    <LedgerList
      testId="chart-tree"
      rows={drawn.map(({ account, depth }) => {
        // Worked out once per row, because an account without badges passes no trailing element at
        // all, not an empty box. Keys by id are unique here, as `chartRows` lists one row for an
        // id.
        const shown = badges(account);
        return (
          <Box
            key={jsonText(account.id)}
            data-testid="chart-account"
            data-depth={depth}
            sx={{ paddingInlineStart: `${depth * indentStep}px` }}
          >
            <LedgerRow
              lead={jsonText(account.code)}
              title={jsonText(account.name)}
              hint={accountTypeLabel(account.account_type)}
              strong={account.allow_posting !== true}
              trailing={
                shown.length === 0 ? undefined : (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                    {shown.map(([label, tone]) => (
                      <ToneBadge key={label} label={label} tone={tone} />
                    ))}
                  </Box>
                )
              }
            />
          </Box>
        );
      })}
    />
  );
  // With everything drawn there is nothing left to ask for, so the end marker is dropped.
  if (drawn.length === rows.length) return tree;
  return (
    <>
      {tree}
      <MoreRows testId="chart-more" onMore={() => setLimit({ rows, count: count + chartRowsStep })} />
    </>
  );
}

const explanation =
  'كل دور محاسبي والحساب المربوط به. الدور بلا حساب ليس نقصًا شكليًا: أي مستند يحتاجه سيرفض الترحيل حتى يُربط من الويب.';

function heading(text: string, color: string) {
  return <Box sx={{ color, fontWeight: 800, fontSize: rem(13.5) }}>{text}</Box>;
}

/**
 * Splits the roles in two, each part in the server's order. Unmapped roles come first, in red, and
 * their list disappears when empty; the mapped list is drawn even with a count of 0. A role whose
 * `is_mapped` is null or missing goes with the unmapped, so every role lands in exactly one list.
 */
export function RoleMap({ roles }: { roles: readonly JsonMap[] }) {
  const unmapped = roles.filter((role) => role.is_mapped !== true);
  const mapped = roles.filter((role) => role.is_mapped === true);
  return (
    <Box data-testid="chart-roles" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13), lineHeight: 1.6 }}>
        {explanation}
      </Box>
      {unmapped.length > 0 && (
        <LedgerList
          testId="roles-unmapped"
          heading={heading(`أدوار بلا حساب (${unmapped.length})`, ToneColors.foreground(Tones.red))}
          rows={unmapped.map((role) => (
            <LedgerRow
              key={jsonText(role.role)}
              title={jsonText(role.label)}
              hint={jsonText(role.role)}
              trailing={<ToneBadge label="غير مربوط" tone={Tones.red} />}
            />
          ))}
        />
      )}
      <LedgerList
        testId="roles-mapped"
        heading={heading(`أدوار مربوطة (${mapped.length})`, FixedColors.ink)}
        rows={mapped.map((role) => (
          <LedgerRow
            key={jsonText(role.role)}
            title={jsonText(role.label)}
            hint={jsonText(role.role)}
            lines={[`${jsonText(role.account_code)} — ${jsonText(role.account_name)}`]}
          />
        ))}
      />
    </Box>
  );
}
