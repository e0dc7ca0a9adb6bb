/**
 * One audit event read in full: what happened and to what, what changed (or, without changes,
 * what was recorded), the reason, who and where, the events of the same request chain, and the
 * raw request data folded away for whoever needs it. It only reads, afresh at every opening.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useState } from 'react';
import { Tone, ToneColors } from '../../../../../components/chips/tone';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import {
  ServerLine,
  ServerMark,
  ServerSectionTitle,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { isMap } from '../../../../../core/api/reply_values';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { adminMapProvider, adminReadProvider } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import {
  type AuditEvent,
  auditActor,
  auditDevice,
  auditFlags,
  auditIcon,
  auditPlace,
  auditSubject,
  auditTitle,
  auditTone,
  auditValue,
  auditView,
} from './audit_words';

const text = jsonText;
/**
 * Only null and undefined become the dash. An empty string stays empty, so a field that was blank
 * is not shown as one that was never recorded.
 */
const orDash = (value: unknown) => (value === null || value === undefined ? '—' : text(value));

/** One change: the field, what it was and what it became. */
function Change({
  label,
  before,
  after,
  testId,
}: {
  label: string;
  before: string;
  after: string;
  testId: string;
}) {
  // The word does two jobs: it is the label on screen and it also picks the test id, so rewording
  // the "before" label here means changing the comparison below with it. Line breaks and
  // indentation in the value are kept, for nested data spread over several lines, and long
  // unbroken values may wrap anywhere.
  const row = (word: string, value: string, tone: Tone) => (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', marginTop: '4px' }}>
      <Box sx={{ width: 40, flexShrink: 0, color: FixedColors.grey, fontSize: rem(12.5) }}>{word}</Box>
      <Box
        data-testid={word === 'كان' ? 'audit-before' : 'audit-after'}
        sx={{
          flex: 1,
          minWidth: 0,
          color: ToneColors.foreground(tone),
          fontSize: rem(13.5),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '12px',
        padding: '10px',
        marginTop: '8px',
      }}
    >
      <Box sx={{ fontWeight: 600, color: FixedColors.ink, fontSize: rem(13.5) }}>{label}</Box>
      {row('كان', before, Tone.red)}
      {row('صار', after, Tone.green)}
    </Box>
  );
}

/** The raw fields of both sides: the before data's in its order, then those only the after data has. */
function rawFields(event: AuditEvent): string[] {
  // A side that is not a map, such as null, counts as having no fields. The set keeps the first
  // place of each name: tax_rate and active before, with tax_rate, active and rounding after, give
  // tax_rate, active, rounding. Names come out once, which lets them serve as React keys. Fields
  // are not compared, so those with equal values on both sides are listed too.
  const before = isMap(event.before) ? event.before : {};
  const after = isMap(event.after) ? event.after : {};
  return [...new Set([...Object.keys(before), ...Object.keys(after)])];
}

/**
 * The folded part of the sheet. While closed its content is unmounted, not just hidden, so the raw
 * fields are neither built nor found in the document until someone opens it.
 */
function Technical({ event }: { event: AuditEvent }) {
  const [open, setOpen] = useState(false);
  // The same fallback as in the field list: with an empty map in place of a missing side, looking
  // up a field gives undefined instead of throwing.
  const before: JsonMap = isMap(event.before) ? event.before : {};
  const after: JsonMap = isMap(event.after) ? event.after : {};
  // Leaves the line out when the event has no text under that key. The resource line further down
  // does not go through here and is drawn even when blank. Values run left to right, as addresses
  // and identifiers would be hard to read in the page's Arabic direction.
  const optional = (label: string, key: string) =>
    text(event[key]) === '' ? null : <ServerLine key={key} label={label} value={text(event[key])} ltr />;
  return (
    <Box data-testid="audit-technical" sx={{ marginTop: '12px' }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
        sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: '8px', paddingBlock: '8px' }}
      >
        <Box
          component="span"
          sx={{ flex: 1, textAlign: 'start', color: FixedColors.grey, fontSize: rem(14) }}
        >
          تفاصيل فنية
        </Box>
        <ExpandMoreIcon sx={{ color: FixedColors.grey, transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        {optional('عنوان IP', 'ip_address')}
        {optional('معرّف السجل', 'object_id')}
        {optional('معرّف الطلب', 'request_id')}
        {optional('معرّف الارتباط', 'correlation_id')}
        <ServerLine label="المورد" value={text(event.resource)} ltr />
        {rawFields(event).map((field) => (
          <Change
            key={field}
            testId={`audit-raw-${field}`}
            label={field}
            before={auditValue(before[field])}
            after={auditValue(after[field])}
          />
        ))}
      </Collapse>
    </Box>
  );
}

/**
 * A related event in short: its title, then subject and time on one line. Blank parts are filtered
 * out before joining, so an event without a subject shows its time with no stray dot in front. The
 * box is not tappable.
 */
function Related({ event }: { event: AuditEvent }) {
  return (
    <Box
      data-testid="audit-related"
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '12px',
        padding: '10px',
        marginTop: '8px',
      }}
    >
      <Box sx={{ fontSize: rem(13), fontWeight: 600, color: FixedColors.ink }}>{auditTitle(event)}</Box>
      <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
        {[auditSubject(event), serverDateTime(event.created_at)].filter((part) => part !== '').join(' · ')}
      </Box>
    </Box>
  );
}

/**
 * Lays out one event, preferring the wording in its view and falling back to the raw fields where
 * there is a counterpart. The user, time, category and device lines are always drawn; subject,
 * amount, badges, reason, place and related events appear only when they have something to show.
 */
function EventBody({ event }: { event: AuditEvent }) {
  const view = auditView(event);
  // The fallback applies to null and undefined only. A view that sends an empty subject therefore
  // hides the line even if the event has a document number; the reason below works the same way.
  const subject = text(view.subject ?? event.document_number);
  // Taken from the view alone, so an event with raw fields only shows no amount.
  const amount = text(view.amount);
  const badges = auditFlags(event);
  // Changes win over facts: with at least one change the facts are not drawn at all, and with
  // neither, both sections and their headings are left out. Entries that are not maps do not
  // become rows, so the code below can read their fields directly.
  const changes = rowsOf(view.changes);
  const facts = rowsOf(view.facts);
  const reason = text(view.reason ?? event.reason);
  const place = auditPlace(event);
  const related = rowsOf(event.related_events);
  // Section heading with the spacing that sets it apart from what comes before.
  const section = (title: string) => (
    <Box sx={{ marginTop: '16px' }}>
      <ServerSectionTitle title={title} />
    </Box>
  );
  return (
    <Box data-testid="audit-event" sx={{ padding: '16px' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <ServerMark icon={auditIcon(event)} tone={auditTone(event)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}>{auditTitle(event)}</Box>
          {subject !== '' && (
            <Box
              data-testid="audit-subject"
              sx={{ fontSize: rem(14), fontWeight: 600, color: ToneColors.foreground(Tone.brand) }}
            >
              {subject}
            </Box>
          )}
          {amount !== '' && (
            <Box
              data-testid="audit-amount"
              sx={{ fontSize: rem(16), fontWeight: 700, color: FixedColors.ink }}
            >
              {amount}
            </Box>
          )}
        </Box>
      </Box>
      {badges.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginTop: '10px' }}>{badges}</Box>
      )}
      {changes.length > 0 ? (
        <>
          {section('ما الذي تغيّر')}
          {changes.map((change, index) => (
            <Change
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's changes are a fixed list, labels may repeat.
              key={index}
              testId={`audit-change-${text(change.label)}`}
              label={text(change.label)}
              before={orDash(change.before)}
              after={orDash(change.after)}
            />
          ))}
        </>
      ) : (
        facts.length > 0 && (
          <>
            {section('ماذا سُجّل')}
            {facts.map((fact, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's facts are a fixed list, labels may repeat.
              <ServerLine key={index} label={text(fact.label)} value={text(fact.value)} />
            ))}
          </>
        )
      )}
      {reason !== '' && (
        <Box sx={{ marginTop: '8px' }}>
          <ServerLine label="السبب" value={reason} />
        </Box>
      )}
      {section('من وأين')}
      <ServerLine label="المستخدم" value={auditActor(event)} />
      <ServerLine label="الوقت" value={serverDateTime(event.created_at)} />
      <ServerLine label="القسم" value={text(event.category_label)} />
      {place !== '' && <ServerLine label="المكان" value={place} />}
      <ServerLine label="الجهاز" value={auditDevice(event)} />
      {related.length > 0 && (
        <>
          {section('عمليات مرتبطة')}
          {related.map((other, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: related events may repeat; their order is the server's.
            <Related key={index} event={other} />
          ))}
        </>
      )}
      <Technical event={event} />
    </Box>
  );
}

/**
 * Turns an id into the sheet: builds the path, watches its read, and lets the loader choose
 * between waiting, the error with its retry, and the event body. The frame stays around all three,
 * so the sheet can be closed while the read is running or after it failed.
 */
export function AuditEventSheet({ id }: { readonly id: string }) {
  // May be absent, hence the optional call when closing.
  const route = useSheetRoute();
  const container = useContainer();
  // The same path serves the watch and the retry. The retry invalidates the underlying read for
  // it, which makes the watched map value load again; with a different path the failed one would
  // stay on screen.
  const path = AdminEndpoints.auditEvent(id);
  const value = useWatch(adminMapProvider(path));
  return (
    <AppSheetFrame
      title="تفاصيل العملية"
      onClose={() => route?.pop(null)}
      body={
        <ScrollBody>
          <ServerTabLoader
            value={value}
            subject="تفاصيل العملية"
            onRetry={() => container.invalidate(adminReadProvider(path))}
            builder={(event) => <EventBody event={event} />}
          />
        </ScrollBody>
      }
    />
  );
}

/** Opens one event; ends when the sheet closes. */
export async function showAuditEvent(context: ViewContext, id: string): Promise<void> {
  // Whatever the sheet closes with is dropped: it offers nothing to choose, so callers can only
  // wait for the end.
  await showAppSheet(context, () => <AuditEventSheet id={id} />);
}
