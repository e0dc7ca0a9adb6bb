/**
 * A role's permissions module by module, as the role sheet lists them: each row with what it
 * requires and which screens it takes part in, switched one by one or a whole module at once
 * (under a search, only the rows shown change).
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { Tone, ToneColors } from '../../../../../components/chips/tone';
import { ServerEmpty } from '../../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import { labelOf, permissionsOf, str } from '../../../domain/role_payload';

/**
 * Holds one module's rows. The key is the raw module value, used in test ids and busy keys, while
 * the label is what the user reads. A group from _groups has at least one row, because it is
 * created only when a matching row turns up.
 */
export interface PermissionGroup {
  readonly key: string;
  readonly label: string;
  readonly rows: readonly JsonMap[];
}

/** The role's rows that match the query, grouped by module in the order modules first occur. */
export function _groups(role: JsonMap, modules: JsonMap, query: string): PermissionGroup[] {
  // A query of blanks trims to the empty string, which turns the filter off and keeps every row.
  const q = query.trim().toLowerCase();
  // A Map iterates in insertion order, so the modules come out in the order their first matching
  // row occurs, with no sorting step.
  const groups = new Map<string, { label: string; rows: JsonMap[] }>();
  for (const row of permissionsOf(role)) {
    const key = str(row.module);
    // A module without a name in the modules map is shown under its raw key.
    const label = str(modules[key]) || key;
    // Label, code and module label are searched as one lower-cased text. A word from the module's
    // label therefore keeps all of that module's rows, while "sales.view" typed as a query matches
    // by code.
    if (q !== '' && !`${str(row.label)} ${str(row.code)} ${label}`.toLowerCase().includes(q)) continue;
    let group = groups.get(key);
    if (!group) {
      group = { label, rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  return [...groups].map(([key, group]) => ({ key, ...group }));
}

/**
 * This one element stands in for a row's switch and for a module's checkbox while the command
 * behind it runs.
 */
const small = <CircularProgress size={18} thickness={5} />;

/**
 * Keeps no state of its own: the switch mirrors row.allowed, so it moves only when the roles have
 * been read again and a new row comes in, not at the click itself.
 */
function PermissionRow({
  row,
  labels,
  screens,
  editable,
  idle,
  busy,
  onToggle,
}: {
  row: JsonMap;
  labels: ReadonlyMap<string, string>;
  screens: readonly string[];
  editable: boolean;
  /**
   * True while no command runs anywhere in the sheet, whereas busy is about this row alone. While
   * row 2 is being switched, row 2 shows the spinner and the other rows show disabled switches.
   */
  idle: boolean;
  busy: boolean;
  onToggle: (allowed: boolean) => void;
}) {
  const code = str(row.code);
  // Only the boolean true counts as held; a missing value, 1 or "true" is drawn as not held.
  const held = row.allowed === true;
  const requires = Array.isArray(row.requires) ? row.requires.map(str) : [];
  // Read-only viewers get this icon, and the editable case below replaces it with a switch or the
  // spinner.
  let end = held ? (
    <CheckCircleRounded
      data-testid="perm-held"
      sx={{ color: ToneColors.foreground(Tone.green), fontSize: 20 }}
    />
  ) : (
    <RemoveCircleOutline data-testid="perm-not-held" sx={{ color: '#C3CED6', fontSize: 20 }} />
  );
  if (editable) {
    end = busy ? (
      small
    ) : (
      <Switch
        checked={held}
        disabled={!idle}
        onChange={(_, checked) => onToggle(checked)}
        slotProps={{ input: { 'data-testid': `perm-switch-${code}` } as object }}
      />
    );
  }
  return (
    <Box
      data-testid={`perm-${code}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 10px',
        borderRadius: '10px',
        backgroundColor: held ? ToneColors.background(Tone.brand) : '#FFFFFF',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(13.5), color: FixedColors.ink }}>{str(row.label)}</Box>
        <Box dir="ltr" sx={{ fontSize: rem(11.5), color: FixedColors.grey, textAlign: 'right' }}>
          {code}
        </Box>
        {requires.length > 0 && (
          <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            {`تتطلب: ${requires.map((required) => labelOf(labels, required)).join('، ')}`}
          </Box>
        )}
        {screens.length > 0 && (
          <Box sx={{ fontSize: rem(12), color: '#0D9488' }}>{`تفتح: ${screens.join('، ')}`}</Box>
        )}
      </Box>
      {end}
    </Box>
  );
}

/**
 * Draws one module with its count, its select-all control and its rows. It only reports what was
 * clicked; the commands and the busy key belong to the parent.
 */
export function _Group({
  group,
  labels,
  screensOf,
  editable,
  busyKey,
  onToggle,
  onSetMany,
}: {
  group: PermissionGroup;
  labels: ReadonlyMap<string, string>;
  screensOf: (code: string) => readonly string[];
  editable: boolean;
  /**
   * Names the running command: a row's id, this module's "module:" key, or another control's key.
   * Null means nothing is running.
   */
  busyKey: string | null;
  onToggle: (row: JsonMap, allowed: boolean) => void;
  onSetMany: (key: string, ids: readonly string[], allowed: boolean) => void;
}) {
  // Counts within the rows passed in, so a search narrows both figures: with one matching row that
  // is held, the header reads 1/1 whatever the rest of the module holds.
  const held = group.rows.filter((row) => row.allowed === true).length;
  const all = held === group.rows.length;
  // The prefix keeps a module's busy key apart from the row ids that share the same state.
  const key = `module:${group.key}`;
  const idle = busyKey === null;
  // Grants all shown rows unless they are all held already, in which case it withdraws them. With
  // 2 of 3 held the checkbox is indeterminate, and a click sends all 3 ids with allowed true.
  const selectAll = () => {
    if (!idle) return;
    onSetMany(
      key,
      group.rows.map((row) => str(row.id)),
      !all,
    );
  };
  return (
    <Box
      data-testid={`perm-group-${group.key}`}
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', padding: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', marginBottom: '6px' }}>
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: rem(14), color: FixedColors.ink }}>
          {group.label}
          <Box
            component="span"
            sx={{ fontWeight: 400, color: FixedColors.grey }}
          >{`  ${held}/${group.rows.length}`}</Box>
        </Box>
        {editable && (
          <ButtonBase
            data-testid={`perm-all-${group.key}`}
            onClick={selectAll}
            sx={{ gap: '4px', borderRadius: '8px', paddingInline: '6px', fontSize: rem(12.5) }}
          >
            {busyKey === key ? (
              small
            ) : (
              <Checkbox
                size="small"
                checked={all}
                indeterminate={held > 0 && !all}
                onClick={(event) => {
                  // The checkbox sits inside the button, whose click handler is the same function.
                  // Without stopping the event here, one click would bubble up and send the
                  // command twice, since both calls would still see idle as true.
                  event.stopPropagation();
                  selectAll();
                }}
              />
            )}
            تحديد الكل
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {group.rows.map((row) => (
          <PermissionRow
            key={str(row.id) || str(row.code)}
            row={row}
            labels={labels}
            screens={screensOf(str(row.code))}
            editable={editable}
            idle={idle}
            busy={busyKey === str(row.id)}
            onToggle={(allowed) => onToggle(row, allowed)}
          />
        ))}
      </Box>
    </Box>
  );
}

export function NoMatchingPermissions() {
  return <ServerEmpty icon={InboxOutlined} text="لا توجد صلاحيات مطابقة." />;
}
