/**
 * One sync issue read whole: what the server made of the operation, what the device sent and
 * what has been done to it since. The body never changes the issue; its one control shows the
 * raw payload, and a linked operation opens its own sheet over this one.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { SectionCard } from '../../../../customers/presentation/collection_display';
import { stringifyLossless } from '../../../domain/lossless_json';
import { adminMoney, adminUnitPrice } from '../../widgets/admin_text';
import {
  joinedParts,
  linkedTypeLabel,
  type SyncIssue,
  syncPaymentKind,
  syncResolutionLabel,
  syncSeverity,
  syncStatus,
  syncTypeLabel,
  syncWarnings,
  textOf,
} from './sync_review_tools';

/**
 * Arrays and null also report typeof 'object', so both are ruled out by hand: {} passes, while [1,
 * 2] and null do not. The payload, its error and its name table are checked here before their
 * fields are read.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The keys are the action codes a history entry carries. A code without a row here still shows, as
 * its own text, through historyLabel.
 */
const historyLabels: Readonly<Record<string, string>> = {
  reapplied: 'إعادة تطبيق',
  reapply_failed: 'محاولة إعادة تطبيق لم تنجح',
  corrected: 'تصحيح بمستند منفصل',
  accepted: 'قبول بعد المراجعة',
  dismissed: 'استبعاد',
  amended: 'تصحيح وتسجيل',
  amend_failed: 'محاولة تصحيح لم تنجح',
};

/**
 * Object.hasOwn keeps an action such as 'constructor' from finding a member inherited from
 * Object.prototype and handing React a function. 'accepted' gives its Arabic label, while an
 * unlisted 'archived' comes back as 'archived'.
 */
export function historyLabel(action: unknown): string {
  const text = textOf(action);
  return (Object.hasOwn(historyLabels, text) ? historyLabels[text] : undefined) ?? text;
}

/** A sale line's name: the product's own name, else what the line carried, else unknown. */
export function _lineName(line: JsonMap, productNames: JsonMap): string {
  // The text form of the product is what gets looked up, because the keys of productNames are
  // strings.
  const product = textOf(line.product);
  // A product listed with a blank name counts as unnamed, so the line's own name still gets its
  // turn.
  const named = Object.hasOwn(productNames, product) ? textOf(productNames[product]) : '';
  if (named !== '') return named;
  // The ?? moves on to line.name only when product_name is null or undefined. An empty
  // product_name ends the chain there, and the line reads as an unknown product.
  const carried = textOf(line.product_name ?? line.name);
  return carried !== '' ? carried : 'صنف غير معروف';
}

/** A changed value: an object stood for a whole line (now gone), null for nothing. */
function changeValue(value: unknown): string {
  // Only null and undefined become the dash. A change to 0 or false is a real value and prints as
  // "0" or "false".
  if (value === null || value === undefined) return '—';
  // This test comes before the JSON step; otherwise a removed line would be printed as its whole
  // JSON text.
  if (isMap(value)) return 'سطر محذوف';
  // Strings skip JSON.stringify so that they show without quotation marks. Numbers, booleans and
  // arrays go through it: 5 gives "5" and [1,2] gives "[1,2]".
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Both styles are shared by the sections below, so a change here restyles sale lines, linked
 * operations, device details and history together.
 */
const grey = { color: FixedColors.grey, fontSize: rem(12.5), lineHeight: 1.5 } as const;
const bold = { color: FixedColors.ink, fontSize: rem(13.5), fontWeight: 700 } as const;

/**
 * An empty list is drawn as a statement that the operation was recorded just as the device entered
 * it. A caller for whom an empty list means something else must check the length first, as History
 * does; the amendment section relies on the sentence.
 */
export function _Changes({ changes }: { changes: readonly JsonMap[] }) {
  if (changes.length === 0) return <Box sx={grey}>سُجّلت كما أدخلها الجهاز.</Box>;
  // Each row reads path, old value, arrow, new value. A quantity going from 2 to 3 gives
  // "quantity: 2 ← 3", and a line object replaced by null gives the deleted-line words, the arrow
  // and a dash.
  return (
    <Box data-testid="sync-changes">
      {changes.map((change, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the changes keep the server's order.
        <Box key={index} sx={{ fontSize: rem(12.5), color: FixedColors.ink }}>
          {`${textOf(change.path)}: ${changeValue(change.before)} ← ${changeValue(change.after)}`}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The caller resolves the name with _lineName, because this row has no access to the product name
 * table. The total is the one the line carries; it is not recomputed from quantity, price and
 * discount, so the reviewer sees the device's own figure.
 */
export function _SaleLine({ line, name }: { line: JsonMap; name: string }) {
  // The flag is compared by its text, and only exactly "true" adds the pencil mark to the name.
  // Any other value leaves the name plain.
  const overridden = textOf(line.price_overridden) === 'true';
  // The name block may shrink (minWidth 0) while the total may not (flexShrink 0), so a long
  // product name wraps instead of squeezing the amount.
  return (
    <Box data-testid="sync-sale-line" sx={{ display: 'flex', gap: '8px', paddingBlock: '4px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={bold}>{`${name}${overridden ? ' ✎' : ''}`}</Box>
        <Box sx={grey}>
          {`الكمية ${textOf(line.quantity)} · السعر ${adminUnitPrice(line.unit_price)} · الخصم ${adminMoney(line.discount)}`}
        </Box>
      </Box>
      <Box sx={{ ...bold, flexShrink: 0 }}>{adminMoney(line.total)}</Box>
    </Box>
  );
}

/**
 * A warning has its own severity, separate from the issue's, but both go through syncSeverity and
 * so share one set of labels and tones. Below the message comes one grey line for each affected
 * product.
 */
export function _WarningRow({ warning }: { warning: JsonMap }) {
  const severity = syncSeverity(warning.severity);
  return (
    <Box data-testid="sync-warning" sx={{ paddingBlock: '4px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
        <ToneBadge label={severity.label} tone={severity.tone} />
        <Box component="span" sx={{ fontWeight: 600, fontSize: rem(13.5), color: FixedColors.ink }}>
          {textOf(warning.message)}
        </Box>
      </Box>
      {rowsOf(warning.lines).map((line, index) => {
        // Here || is used, so an empty name falls back to the unknown-product label just as a
        // missing one does. The parts after it are appended only when their key exists.
        let text = textOf(line.product_name) || 'صنف غير معروف';
        // The presence of the key decides, not its value, so a device price of 0 is still shown.
        if (Object.hasOwn(line, 'device_price')) text += ` — الجهاز ${adminMoney(line.device_price)}`;
        // A missing key and a null price mean different things. With {device_price: 50,
        // server_price: null} the line shows the device price and then a dash for the list price;
        // without the server_price key the list price part is left out altogether.
        if (Object.hasOwn(line, 'server_price')) {
          text += ` · القائمة ${line.server_price === null ? '—' : adminMoney(line.server_price)}`;
        }
        // The tax rate is tested on its own, so a line may carry it without any price. A
        // device_rate of 15 ends the text with "15%".
        if (Object.hasOwn(line, 'device_rate')) text += ` — ضريبة الجهاز ${textOf(line.device_rate)}%`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the server's order.
          <Box key={index} sx={grey}>
            {text}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The same list serves both directions of a dependency, the operations this one waits for and
 * those held up behind it. Only the sentence tells them apart, so it has to state the direction.
 */
export function _Linked({
  rows,
  sentence,
  onOpen,
}: {
  rows: readonly JsonMap[];
  sentence: string;
  onOpen: (id: string) => void;
}) {
  return (
    <Box>
      <Box sx={grey}>{sentence}</Box>
      {rows.map((row, index) => {
        // The number is joined together with its dot, so a row without one shows the type alone
        // and no trailing separator.
        const number = textOf(row.number);
        const status = syncStatus(textOf(row.status));
        // The test is for null and undefined rather than truthiness, so an id of 0 would still get
        // its button. A row without an id stays listed but cannot be opened.
        const hasId = row.id !== undefined && row.id !== null;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the server's order.
            key={index}
            data-testid="sync-linked"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginTop: '6px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: rem(13.5), color: FixedColors.ink }}>
              {`${linkedTypeLabel(row.type)}${number !== '' ? ` · ${number}` : ''}`}
            </Box>
            <ToneBadge label={status.label} tone={status.tone} />
            {hasId && (
              <Button size="small" variant="outlined" onClick={() => onOpen(textOf(row.id))}>
                فتح
              </Button>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The title is repeated in data-title, which lets a DOM query pick one section even though all of
 * them share the same test id.
 */
function Section({ icon, title, children }: { icon: IconGlyph; title: string; children: ReactNode }) {
  return (
    <Box data-testid="sync-section" data-title={title}>
      <SectionCard icon={icon} label={title}>
        {children}
      </SectionCard>
    </Box>
  );
}

/** The payload as the device sent it, or the empty object when that was not one. */
function payloadOf(issue: SyncIssue): JsonMap {
  // Both the sale lines and the raw view read through this fallback, so fields such as
  // payload.lines need no null check. The raw view therefore prints the empty object, not the
  // value received, when the payload was an array or plain text.
  return isMap(issue.payload) ? issue.payload : {};
}

/**
 * Only 'pos.sale' has a readable layout, with its lines and payments. Any other type gets a single
 * line with its label and subject, and its details are found in the raw payload.
 */
function DeviceSent({ issue }: { issue: SyncIssue }) {
  // The raw payload starts hidden and is turned into text only while shown. The choice lives in
  // this component, so it is lost when the component unmounts.
  const [full, setFull] = useState(false);
  const payload = payloadOf(issue);
  // The names come from the issue, beside the payload and not inside it; _lineName prefers them
  // over the name the device put on the line.
  const productNames = isMap(issue.product_names) ? issue.product_names : {};
  // Payments are drawn for sales only. Two of them are joined by a dot on one line, and a sale
  // with none shows a dash, so the payments line is present either way.
  const payments = rowsOf(payload.payments);
  return (
    <Box>
      {issue.type === 'pos.sale' ? (
        <>
          {rowsOf(payload.lines).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the device's order.
            <_SaleLine key={index} line={line} name={_lineName(line, productNames)} />
          ))}
          <Box sx={grey}>
            {`الدفعات: ${
              payments.length === 0
                ? '—'
                : payments
                    .map((payment) => `${syncPaymentKind(payment.kind)} ${adminMoney(payment.amount)}`)
                    .join(' · ')
            }`}
          </Box>
        </>
      ) : (
        <Box sx={bold}>{`${syncTypeLabel(issue)} · ${textOf(issue.subject) || 'عملية دون عنوان'}`}</Box>
      )}
      <Box sx={{ marginTop: '6px' }}>
        <Button size="small" data-testid="sync-payload-toggle" onClick={() => setFull((shown) => !shown)}>
          الحمولة الأصلية كاملة (للقراءة فقط)
        </Button>
      </Box>
      {full && (
        <Box
          component="pre"
          dir="ltr"
          data-testid="sync-payload"
          sx={{
            margin: 0,
            marginTop: '6px',
            padding: '10px',
            borderRadius: '10px',
            backgroundColor: '#F3F6F8',
            fontSize: rem(12),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            userSelect: 'text',
            textAlign: 'left',
          }}
        >
          {stringifyLossless(payload, 2)}
        </Box>
      )}
    </Box>
  );
}

/**
 * The arrival line is drawn even when the history is empty, so the section has content for an
 * issue nobody has handled yet.
 */
function History({ issue }: { issue: SyncIssue }) {
  const syncedBy = textOf(issue.synced_by);
  return (
    <Box>
      <Box
        sx={grey}
      >{`وصلت ${serverDateTime(issue.received_at)}${syncedBy !== '' ? ` · زامنها ${syncedBy}` : ''}`}</Box>
      {rowsOf(issue.history).map((entry, index) => {
        // The length is checked before _Changes is used. Without that check, an entry with no
        // changes, such as a dismissal, would claim that the operation was recorded as the device
        // entered it.
        const changes = rowsOf(entry.changes);
        // Note, reference, entering user, changes and error are each optional and leave no gap
        // when missing. An error is drawn only when it is an object, since its message field is
        // read.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the history keeps the server's order.
          <Box key={index} data-testid="sync-history-entry" sx={{ marginTop: '8px' }}>
            <Box sx={bold}>
              {joinedParts(historyLabel(entry.action), entry.by_name, serverDateTime(entry.at))}
            </Box>
            {textOf(entry.note) !== '' && <Box sx={grey}>{textOf(entry.note)}</Box>}
            {textOf(entry.reference) !== '' && (
              <Box sx={{ fontSize: rem(12.5) }}>{`مستند التصحيح: ${textOf(entry.reference)}`}</Box>
            )}
            {textOf(entry.entered_by) !== '' && <Box sx={grey}>{`أدخلها ${textOf(entry.entered_by)}`}</Box>}
            {changes.length > 0 && <_Changes changes={changes} />}
            {isMap(entry.error) && (
              <Box sx={{ color: FixedColors.error, fontSize: rem(12.5) }}>{textOf(entry.error.message)}</Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The optional sections come first, so the reason for a refusal and any blocking operations are
 * read before the raw data. The device and history sections have no condition and close the body
 * for every issue.
 */
export function _IssueBody({ issue, onOpen }: { issue: SyncIssue; onOpen: (id: string) => void }) {
  const status = syncStatus(issue.status);
  const severity = syncSeverity(issue.severity);
  // The resolution badge is drawn for open issues too, unlike the total badge, which needs
  // issue.total to be defined. A total of 0 still gets its badge.
  const resolution = syncResolutionLabel(issue.resolution);
  // The section's sentence depends on can_reapply being exactly true. A missing flag reads as
  // still waiting, so the reviewer is not told to re-apply before the server says so.
  const waitingOn = rowsOf(issue.waiting_on);
  const dependents = rowsOf(issue.dependents);
  const warnings = syncWarnings(issue);
  // The amendment section needs amended to be exactly true. It passes its changes on without a
  // length check, so a correction that altered nothing shows the recorded-as-entered sentence.
  return (
    <Box
      data-testid="sync-issue-body"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
    >
      <Box data-testid="sync-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <ToneBadge label={status.label} tone={status.tone} />
        <ToneBadge label={severity.label} tone={severity.tone} />
        <ToneBadge label={resolution.label} tone={resolution.tone} />
        {issue.total !== undefined && <ToneBadge label={adminMoney(issue.total)} tone={Tone.gray} />}
      </Box>
      {issue.amended === true && (
        <Section icon={EditNoteOutlined} title="التصحيح">
          <Box sx={bold}>
            {`أدخلها ${textOf(issue.entered_by) || 'مستخدم الجهاز'} · صحّحها وسجّلها ${textOf(issue.amended_by)} · ${serverDateTime(issue.amended_at)}`}
          </Box>
          <Box sx={grey}>{`السبب: ${textOf(issue.resolution_note)}`}</Box>
          <_Changes changes={rowsOf(issue.amendment_changes)} />
        </Section>
      )}
      {isMap(issue.error) && (
        <Section icon={ReportOutlined} title="سبب الرفض">
          <AppNotice message={textOf(issue.error.message)} tone="error" />
        </Section>
      )}
      {waitingOn.length > 0 && (
        <Section icon={LinkRounded} title="تنتظر هذه العمليات">
          <_Linked
            rows={waitingOn}
            onOpen={onOpen}
            sentence={
              issue.can_reapply === true
                ? 'طُبّقت كلها: يمكن إعادة تطبيق هذه العملية الآن.'
                : 'تُعاد هذه العملية بعد تطبيق ما تعتمد عليه؛ وإن استُبعد استُبعدت معه.'
            }
          />
        </Section>
      )}
      {dependents.length > 0 && (
        <Section icon={AccountTreeOutlined} title="عمليات متوقفة خلف هذه">
          <_Linked
            rows={dependents}
            onOpen={onOpen}
            sentence="تُعاد بعد تطبيق هذه العملية، وتُستبعد معها إن استُبعدت."
          />
        </Section>
      )}
      {warnings.length > 0 && (
        <Section icon={WarningAmberRounded} title="التحذيرات">
          {warnings.map((warning, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the warnings keep the server's order.
            <_WarningRow key={index} warning={warning} />
          ))}
        </Section>
      )}
      <Section icon={PhoneAndroidOutlined} title="ما أرسله الجهاز">
        <DeviceSent issue={issue} />
      </Section>
      <Section icon={HistoryRounded} title="السجل">
        <History issue={issue} />
      </Section>
    </Box>
  );
}
