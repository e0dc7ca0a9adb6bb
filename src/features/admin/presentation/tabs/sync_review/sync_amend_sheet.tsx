/**
 * Correcting a refused, held or conflicting operation field by field and recording it under the
 * reviewer's name with a reason. The sheet edits a copy of what the device sent through the
 * server's form, has the server check the draft ("preview") and offers its one-press fixes; the
 * server alone writes. A check's verdict belongs to the draft and over-current choice it was
 * asked about: an answer that arrives after either changed is dropped, so "الفحص ناجح" is never
 * shown for a draft that was not checked.
 *
 * The issue is read again in one case only: when recording fails. A correction whose answer was
 * lost on the way is recorded all the same, and recording it again is refused because the issue
 * is no longer open; the sheet then shows the issue as the server now holds it and offers nothing
 * more, rather than a refusal of a correction that did go through.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../../../components/fields/form_boxes';
import { useTextController } from '../../../../../components/fields/text_controller';
import { CheckRow } from '../../../../../components/forms/check_row';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { SectionCard } from '../../../../customers/presentation/collection_display';
import { adminApiProvider } from '../../../data/admin_api';
import { previewAmend, recordAmend, rereadIssue } from '../../../data/sync_amend_api';
import { _clone, _concerns, changedCount, getAt, setAt } from '../../../domain/amend_paths';
import { adminErrorText } from '../../widgets/admin_ui';
import { _ProblemsCard, _TableCard } from './amend_cards';
import { isPlainMap, type ReferenceNames } from './amend_display';
import { _FieldInput } from './amend_field_input';
import { pathLabel } from './amend_path_label';
import { AmendSettled, issueAmended, issueSettled } from './amend_settled';
import { type SyncIssue, syncTypeLabel, textOf } from './sync_review_tools';

type Verdict = 'undecided' | 'passed' | 'failed';

/** Every key and label as text; a null inner map is an empty one. */
export function namesOf(value: unknown): ReferenceNames {
  if (!isPlainMap(value)) return {};
  return Object.fromEntries(
    Object.entries(value).map(([source, inner]) => [
      source,
      isPlainMap(inner)
        ? Object.fromEntries(Object.entries(inner).map(([id, label]) => [id, textOf(label)]))
        : {},
    ]),
  );
}

export function changedLine(count: number): string {
  return count > 0
    ? `عدّلت ${countedNoun(count, Nouns.value.accusative)}.`
    : 'لم تعدّل شيئًا: تُسجَّل كما أدخلها الجهاز.';
}

function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isPlainMap) : [];
}

export function SyncAmendSheet({ issue }: { issue: SyncIssue }) {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const id = textOf(issue.id);
  const form = isPlainMap(issue.form) ? issue.form : {};
  const [original] = useState(() => _clone(isPlainMap(issue.payload) ? issue.payload : {}));
  const [draft, setDraftState] = useState(() => _clone(original));
  const [problems, setProblems] = useState(() => rowsOf(issue.problems));
  const [names, setNames] = useState(() => namesOf(issue.names));
  const [overCurrent, setOverCurrentState] = useState(issue.status === 'conflict');
  const [verdict, setVerdict] = useState<Verdict>('undecided');
  const [checks, setChecks] = useState(0);
  const [recording, setRecording] = useState(false);
  /** The issue as read after a refused record, once it turned out to be settled. */
  const [settled, setSettled] = useState<SyncIssue | null>(null);
  const reason = useTextController();
  const [, redraw] = useState(0);
  const boxes = useFormBoxes();
  /**
   * Whether a value's box holds a figure it refuses: the draft keeps the last one it read, which
   * is not what the box shows, so neither the check nor the record may send it.
   */
  const refused = () => boxes.refuses((text) => showAppSnack(context, text, { error: true }));
  // What the steps after a request compare against: the state as it is now, not as it was drawn.
  const latest = useRef({ draft, overCurrent });

  const setDraft = (next: JsonMap) => {
    latest.current = { ...latest.current, draft: next };
    setDraftState(next);
    setVerdict('undecided');
  };

  const setOverCurrent = (on: boolean) => {
    latest.current = { ...latest.current, overCurrent: on };
    setOverCurrentState(on);
    setVerdict('undecided');
  };

  const api = () => container.read(adminApiProvider);

  const _edit = (path: string, value: unknown) => {
    const next = setAt(latest.current.draft, path, value);
    if (next !== null) setDraft(next);
  };

  const _remember = (source: string, record: string, label: string) =>
    setNames((known) => ({ ...known, [source]: { ...(known[source] ?? {}), [record]: label } }));

  const _removeRow = (tableKey: string, index: number) => {
    const copy = _clone(latest.current.draft);
    const rows = copy[tableKey];
    if (Array.isArray(rows)) rows.splice(index, 1);
    setDraft(copy);
  };

  const _check = async (payload?: JsonMap) => {
    if (refused()) return;
    const asked = { draft: payload ?? latest.current.draft, overCurrent: latest.current.overCurrent };
    setChecks((running) => running + 1);
    try {
      const answer = await previewAmend(api(), id, asked.draft, asked.overCurrent);
      if (!context.mounted) return;
      const now = latest.current;
      if (now.draft !== asked.draft || now.overCurrent !== asked.overCurrent) return;
      setProblems(answer.problems);
      setVerdict(answer.ok ? 'passed' : 'failed');
    } catch (error) {
      if (context.mounted) showAppSnack(context, adminErrorText(error), { error: true });
    } finally {
      if (context.mounted) setChecks((running) => running - 1);
    }
  };

  const _applyFix = (fix: JsonMap) => {
    let fixed: JsonMap | null = latest.current.draft;
    for (const change of rowsOf(fix.changes)) {
      fixed = setAt(fixed, textOf(change.path), change.value);
      // One change that cannot be written abandons the whole fix.
      if (fixed === null) return;
    }
    setDraft(fixed);
    void _check(fixed);
  };

  const _record = async () => {
    if (refused()) return;
    setRecording(true);
    try {
      await recordAmend(api(), id, latest.current.draft, reason.text.trim(), latest.current.overCurrent);
      if (!context.mounted) return;
      showAppSnack(context, `صُحّحت ${syncTypeLabel(issue)} وسُجّلت باسمك.`);
      void route?.pop(true);
    } catch (error) {
      if (!context.mounted) return;
      const now = await rereadIssue(container, id);
      if (!context.mounted) return;
      if (now !== null && issueSettled(now)) {
        setSettled(now);
        return;
      }
      showAppSnack(context, adminErrorText(error), { error: true });
      void _check();
    } finally {
      if (context.mounted) setRecording(false);
    }
  };

  const checking = checks > 0;

  const _input = (field: JsonMap, path: string, { compact = false } = {}) => (
    <_FieldInput
      key={path}
      field={field}
      path={path}
      value={getAt(draft, path)}
      original={getAt(original, path)}
      names={names}
      findings={problems.filter((problem) => textOf(problem.path) === path)}
      onChanged={(value) => _edit(path, value)}
      onRemember={_remember}
      compact={compact}
      name={pathLabel(form, path)}
    />
  );

  const enteredBy = textOf(issue.entered_by) || 'مستخدم الجهاز';
  const body = (
    <ScrollBody>
      <Box
        data-testid="amend-body"
        sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <_ProblemsCard
          problems={problems}
          form={form}
          passed={verdict === 'passed'}
          checking={checking}
          onFix={_applyFix}
        />
        {issue.status === 'conflict' && (
          <CheckRow
            testId="amend-over-current"
            value={overCurrent}
            onChanged={(on) => setOverCurrent(on === true)}
            label={
              <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
                <Box component="span" sx={{ fontWeight: 600 }}>
                  تطبيق التصحيح على النسخة الحالية في الخادم
                </Box>
                <Box component="span" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                  تغيّر السجل بعد نسخة الجهاز؛ تُكتب قيم النموذج فوق النسخة الحالية.
                </Box>
              </Box>
            }
          />
        )}
        {listOf(form.fields).map((field) => _input(field, textOf(field.path)))}
        {listOf(form.groups).map((group, index) => (
          <SectionCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the groups keep the form's order.
            key={index}
            icon={CalculateOutlined}
            label={`${textOf(group.label)}${group.locked === true ? ' (يُحسب على الخادم)' : ''}`}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {listOf(group.fields).map((field) => _input(field, textOf(field.path)))}
            </Box>
          </SectionCard>
        ))}
        {listOf(form.tables).map((table, index) => {
          const key = textOf(table.key);
          const rows = getAt(draft, key);
          return (
            <_TableCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the tables keep the form's order.
              key={index}
              table={table}
              rows={Array.isArray(rows) ? rows : []}
              problems={problems.filter((problem) => _concerns(problem, key))}
              cell={(column, path) => _input(column, path, { compact: true })}
              onRemove={(row) => _removeRow(key, row)}
            />
          );
        })}
        <AppTextField
          testId="amend-note"
          controller={reason}
          label="سبب التصحيح"
          hint="مثل: السعر الصحيح سعر الكتالوج..."
          required
          minLines={3}
          maxLines={3}
          textAlign="right"
          onChanged={() => redraw((count) => count + 1)}
        />
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey, lineHeight: 1.55 }}>
          {`تُسجَّل العملية باسمك وبصلاحيتك. يبقى في السجل: أدخلها ${enteredBy}، وصحّحتها أنت بهذا السبب، مع كل ما تغيّر. وتبقى الوردية لمن أدخلها.`}
        </Box>
        <Box data-testid="amend-changed" sx={{ fontSize: rem(13), fontWeight: 600, color: FixedColors.ink }}>
          {changedLine(changedCount(form, draft, original))}
        </Box>
      </Box>
    </ScrollBody>
  );

  if (settled !== null) {
    return (
      <AppSheetFrame
        title={`تصحيح ${syncTypeLabel(issue)}`}
        description={textOf(issue.subject)}
        // A recorded correction is what the caller waits for, however its answer came.
        onClose={() => void route?.pop(issueAmended(settled))}
        body={
          <ScrollBody>
            <AmendSettled issue={settled} />
          </ScrollBody>
        }
      />
    );
  }

  return (
    <AppSheetFrame
      title={`تصحيح ${syncTypeLabel(issue)}`}
      description={textOf(issue.subject)}
      onClose={() => void route?.pop(false)}
      body={body}
      boxes={boxes}
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="amend-record"
              disabled={reason.text.trim() === '' || recording}
              startIcon={
                recording ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <AutoFixHighIcon />
              }
              onClick={() => void _record()}
            >
              تصحيح وتسجيل
            </Button>
          }
          secondary={[
            <Button
              key="check"
              variant="outlined"
              data-testid="amend-check"
              startIcon={<ChecklistIcon />}
              disabled={checking}
              onClick={() => void _check()}
            >
              فحص
            </Button>,
          ]}
        />
      }
    />
  );
}

/**
 * True once a correction was recorded, also one the sheet found recorded after its answer was
 * lost; false when the sheet was closed or dismissed otherwise.
 */
export async function showSyncAmendSheet(context: ViewContext, issue: SyncIssue): Promise<boolean> {
  const recorded = await showAppSheet<boolean>(context, () => <SyncAmendSheet issue={issue} />, {
    width: 760,
  });
  return recorded === true;
}
