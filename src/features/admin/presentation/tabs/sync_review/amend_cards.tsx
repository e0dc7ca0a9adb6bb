/**
 * The two cards of the amend sheet that are not single values: what the server objects to, with
 * its one-press fixes, and one card per table of the form with its rows. Both are drawn from the
 * sheet's state and hold none of their own.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import TableRowsOutlined from '@mui/icons-material/TableRowsOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { SectionCard } from '../../../../customers/presentation/collection_display';
import { pathLabel } from './amend_path_label';
import { syncSeverity, textOf } from './sync_review_tools';

/**
 * Must stay a six-digit hex colour: the card's border appends 66 to it, making an eight-digit
 * colour whose alpha is 102 of 255, or 40 percent.
 */
const amber = '#B45309';
/**
 * Used for a table's own problems and for the remove button; a flagged row has a paler background
 * of its own.
 */
const red = '#B42318';

/**
 * What the sheet hands to the problems card. The card changes none of it and answers through onFix
 * alone.
 */
export interface ProblemsCardProps {
  /**
   * Each is read for severity, path, message and fixes, and is drawn in the order given.
   */
  readonly problems: readonly JsonMap[];
  /**
   * Needed just for naming places: a problem carries a path, and the labels for that path are in
   * the form.
   */
  readonly form: JsonMap;
  /** Whether the last check passed; false also before any check. */
  readonly passed: boolean;
  /**
   * True while a check is running; it disables the fix buttons and leaves the rest of the card as
   * it is.
   */
  readonly checking: boolean;
  /**
   * Receives the whole fix as the problem carried it. Applying its changes is up to the caller.
   */
  readonly onFix: (fix: JsonMap) => void;
}

/**
 * The card is drawn even with no problems, and then says whether a check has passed or is still to
 * be run. The passed badge depends on passed alone, so it can stand above a list of remarks when
 * the caller supplies both.
 */
export function _ProblemsCard({ problems, form, passed, checking, onFix }: ProblemsCardProps) {
  return (
    <Box
      data-testid="amend-problems"
      sx={{
        border: `1px solid ${amber}66`,
        backgroundColor: '#FFFBEB',
        borderRadius: '16px',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WarningAmberRounded aria-hidden sx={{ fontSize: 20, color: amber }} />
        <Box component="span" sx={{ flex: 1, fontWeight: 800, fontSize: rem(14.5), color: FixedColors.ink }}>
          ما يجب تصحيحه
        </Box>
        {passed && (
          <Box component="span" data-testid="amend-passed">
            <ToneBadge label="الفحص ناجح" tone={Tone.green} />
          </Box>
        )}
      </Box>
      {problems.length === 0 && (
        <Box data-testid="amend-no-problems" sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          {passed ? 'لا مشكلات: يمكنك التسجيل.' : 'لا مشكلات مثبتة على حقل؛ اضغط «فحص» بعد التعديل.'}
        </Box>
      )}
      {problems.map((problem, index) => {
        // Gives both the wording and the tone of the badge, so the two cannot disagree for one
        // problem.
        const severity = syncSeverity(problem.severity);
        // An empty path marks a problem about the whole operation, and no place is drawn for it.
        // With a message, lines.2.unit_price is drawn as a dot followed by the table's label, row
        // 3 and the column's label.
        const path = textOf(problem.path);
        const message = textOf(problem.message);
        // The fix row is left out when there are no fixes, so no empty gap appears under the
        // message. A fix gets the shield icon only if approve is the boolean true; the text "true"
        // or a missing value gets the sparkle icon.
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the problems keep the server's order.
            key={index}
            data-testid="amend-problem"
            sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
              <ToneBadge label={severity.label} tone={severity.tone} />
              <Box component="span" sx={{ fontWeight: 600, fontSize: rem(13.5), color: FixedColors.ink }}>
                {message}
              </Box>
              {/* The dot parts the place from the message, so with no message it has nothing to part. */}
              {path !== '' && (
                <Box
                  component="span"
                  data-testid="amend-problem-place"
                  sx={{ fontSize: rem(12), color: FixedColors.grey }}
                >
                  {message === '' ? pathLabel(form, path) : `· ${pathLabel(form, path)}`}
                </Box>
              )}
            </Box>
            {rowsOf(problem.fixes).length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {rowsOf(problem.fixes).map((fix, at) => (
                  <Button
                    // biome-ignore lint/suspicious/noArrayIndexKey: the fixes keep the server's order.
                    key={at}
                    variant="outlined"
                    data-testid={`amend-fix-${textOf(fix.id)}`}
                    startIcon={fix.approve === true ? <GppGoodOutlined /> : <AutoAwesomeOutlined />}
                    disabled={checking}
                    onClick={() => onFix(fix)}
                    sx={{ minHeight: 38, width: 'auto' }}
                  >
                    {textOf(fix.label)}
                  </Button>
                ))}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * What the sheet hands to one table's card. Rows and problems come in separately and are joined
 * here by path.
 */
export interface TableCardProps {
  /**
   * Supplies the key that starts the paths, the card's label and the columns, each with its own
   * key and label.
   */
  readonly table: JsonMap;
  /** The draft's list under the table's key. */
  readonly rows: readonly unknown[];
  /** The problems that concern this table. */
  readonly problems: readonly JsonMap[];
  /**
   * Called once for each column of each row with a full path such as lines.1.qty. The row itself
   * is not passed, so the caller finds the value, and any problem on that cell, by the path.
   */
  readonly cell: (column: JsonMap, path: string) => ReactNode;
  /**
   * Gets the row's index counted from 0 in the rows just drawn: the button on the row titled 2
   * sends 1.
   */
  readonly onRemove: (index: number) => void;
}

/**
 * Works through three depths of path built from the table's key: lines for the table, lines.1 for
 * a row and lines.1.qty for a cell. Problems of the first depth are written above the rows, those
 * of the second tint the row, and those of the third are left to cell. With no rows, the label and
 * the table's own problems remain.
 */
export function _TableCard({ table, rows, problems, cell, onRemove }: TableCardProps) {
  // The first part of the row and cell paths and of the test ids, so it has to equal the root that
  // the problems' paths use.
  const key = textOf(table.key);
  const columns = rowsOf(table.columns);
  // Compares whole paths. Matching by prefix would let a problem on lines.1 also mark lines.10,
  // and one on lines.1.qty would tint its entire row.
  const on = (path: string) => problems.filter((problem) => textOf(problem.path) === path);
  return (
    <SectionCard icon={TableRowsOutlined} label={textOf(table.label)}>
      <Box data-testid={`amend-table-${key}`} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {on(key).map((problem, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the problems keep the server's order.
          <Box key={index} sx={{ color: red, fontWeight: 600, fontSize: rem(13) }}>
            {textOf(problem.message)}
          </Box>
        ))}
        {rows.map((_row, index) => {
          // True for a problem on exactly lines.1 when index is 1. Its message is not written in
          // this card; the tint is the row's only sign of it.
          const flagged = on(`${key}.${index}`).length > 0;
          // The title counts from 1 while paths, test ids and onRemove count from 0. The remove
          // button needs more than one row, so the last remaining row cannot be removed from here.
          // Columns come from the table, so a row lacking a key still gets a cell for it.
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is addressed by its index.
              key={index}
              data-testid={`amend-row-${key}-${index}`}
              data-flagged={flagged}
              sx={{
                border: `1px solid ${FixedColors.border}`,
                borderRadius: '12px',
                padding: '10px',
                backgroundColor: flagged ? '#FEF3F2' : '#FFFFFF',
                display: 'flex',
                flexDirection: 'column',
                gap: '6px',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
                <Box
                  component="span"
                  sx={{ flex: 1, fontWeight: 800, fontSize: rem(13.5), color: FixedColors.ink }}
                >
                  {`السطر ${index + 1}`}
                </Box>
                {rows.length > 1 && (
                  <Tooltip title="حذف السطر">
                    <IconButton
                      data-testid={`amend-remove-${key}-${index}`}
                      aria-label="حذف السطر"
                      onClick={() => onRemove(index)}
                      sx={{ color: red }}
                    >
                      <DeleteOutlineRounded />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
              {columns.map((column, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns keep the form's order.
                <Box key={at} sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
                  <Box component="span" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                    {textOf(column.label)}
                  </Box>
                  {cell(column, `${key}.${index}.${textOf(column.key)}`)}
                </Box>
              ))}
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}
