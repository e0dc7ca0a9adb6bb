/**
 * The sync review tab's cards: one issue in the list, the first-time acceptance rate over the
 * last days, and the devices whose invoice numbers never reached the server. None holds state.
 */
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import NumbersRounded from '@mui/icons-material/NumbersRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import Box from '@mui/material/Box';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerCard, ServerMark } from '../../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { shownDeviceName } from '../../../../../core/device/device_verification';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { Decimal } from '../../../../../core/utils/py_decimal';
import { SectionCard } from '../../../../customers/presentation/collection_display';
import { adminMoney } from '../../widgets/admin_text';
import { issueByline } from './sync_issue_byline';
import {
  joinedParts,
  type SyncIssue,
  syncHeadline,
  syncResolutionLabel,
  syncSeverity,
  syncStatus,
  syncTypeLabel,
  syncTypePlural,
  textOf,
  wholeNumber,
} from './sync_review_tools';

const highBorder = 'rgba(190, 18, 60, 0.45)';

/** The ink of the overall rate by its tone. */
export const rateInk: Readonly<Partial<Record<Tone, string>>> = {
  amber: '#D97706',
  red: '#E11D48',
  green: '#047857',
  purple: '#6D28D9',
};
const darkInk = '#172B35';

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A rate the server sent as a JSON number; anything else is no rate. */
function rateOf(value: unknown): Decimal | null {
  return typeof value === 'number' && Number.isFinite(value) ? new Decimal(value) : null;
}

/**
 * A rate as a percentage: whole rates without decimals, others to exactly two places, rounded
 * half away from zero on the rate as the server wrote it (97.455 reads "97.46%", which binary
 * fractions would have turned into "97.45").
 */
export function _percent(rate: Decimal | null): string {
  if (rate === null) return '—';
  const text = rate.isInteger() ? rate.toFixed(0) : rate.toFixed(2, Decimal.ROUND_HALF_UP);
  return `${text}%`;
}

export function _tone(rate: Decimal | null, target: Decimal): Tone {
  if (rate === null) return Tone.gray;
  if (rate.gte(target)) return Tone.green;
  if (rate.gte(target.minus(4))) return Tone.amber;
  return Tone.red;
}

export function SyncIssueCard({ issue, onTap }: { issue: SyncIssue; onTap: () => void }) {
  const severity = syncSeverity(issue.severity);
  const resolution = syncResolutionLabel(issue.resolution);
  const { who, device, when } = issueByline(issue);
  const title = textOf(issue.subject) || textOf(issue.number) || '—';
  const hasTotal = issue.total !== undefined;
  return (
    <Box data-testid={`sync-issue-${textOf(issue.id)}`} data-severity={severity.tone}>
      <ServerCard
        title={title}
        subtitle={`${syncTypeLabel(issue)} · ${syncStatus(issue.status).label}`}
        lines={[
          syncHeadline(issue),
          // Only the parts the issue has: no dot beside a device without a name.
          joinedParts(who, device),
          when,
        ]}
        mark={<ServerMark icon={SyncProblemRounded} tone={severity.tone} />}
        borderColor={textOf(issue.severity) === 'high' ? highBorder : undefined}
        chips={[
          <ToneBadge key="severity" label={severity.label} tone={severity.tone} />,
          <ToneBadge key="resolution" label={resolution.label} tone={resolution.tone} />,
        ]}
        trailing={
          hasTotal ? (
            <Box
              data-testid="sync-issue-total"
              sx={{ fontWeight: 800, color: FixedColors.ink, flexShrink: 0 }}
            >
              {adminMoney(issue.total)}
            </Box>
          ) : undefined
        }
        onTap={onTap}
      />
    </Box>
  );
}

const grey = { color: FixedColors.grey, fontSize: rem(12) } as const;

/** Counts are shown as sent; an absent one is 0. */
const asSent = (value: unknown): string => (value === undefined || value === null ? '0' : textOf(value));

export function _SuccessCard({ report }: { report: JsonMap }) {
  const overall = isMap(report.overall) ? report.overall : {};
  const target = rateOf(report.target) ?? new Decimal(99);
  const days = report.days === undefined || report.days === null ? '14' : textOf(report.days);
  const rate = rateOf(overall.rate);
  const ink = rateInk[_tone(rate, target)] ?? darkInk;
  const below = rowsOf(report.by_type).filter((row) => {
    return rateOf(row.rate)?.lt(target) === true;
  });
  return (
    <SectionCard
      icon={InsightsOutlined}
      label="نسبة القبول من أول مرة"
      trailing={
        <Box
          data-testid="sync-success-rate"
          data-ink={ink}
          sx={{ fontWeight: 800, fontSize: rem(20), color: ink }}
        >
          {_percent(rate)}
        </Box>
      }
    >
      <Box data-testid="sync-success-caption" sx={grey}>
        {`آخر ${countedNoun(wholeNumber(days), Nouns.day.genitive, days)} · ${asSent(overall.first_time)} من ${countedNoun(wholeNumber(overall.total), Nouns.operation.genitive, asSent(overall.total))} · الهدف ${target.toString()}%`}
      </Box>
      {below.length > 0 && (
        <Box sx={{ marginTop: '8px' }}>
          <Box sx={grey}>تحت الهدف:</Box>
          <Box
            data-testid="sync-below-target"
            sx={{ marginTop: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}
          >
            {below.map((row, index) => {
              const total = wholeNumber(row.total);
              const missed = total - wholeNumber(row.first_time);
              return (
                <ToneBadge
                  // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the server's order.
                  key={index}
                  tone={Tone.red}
                  label={`${syncTypePlural(row.type)} · ${_percent(rateOf(row.rate))} (${missed} من ${total})`}
                />
              );
            })}
          </Box>
        </Box>
      )}
    </SectionCard>
  );
}

/** "جهاز 03": the device code padded to two digits. */
export function deviceCodeLabel(code: unknown): string {
  return `جهاز ${textOf(code).padStart(2, '0')}`;
}

/** "جهاز 03 · <name> (<user>)": the device's name and user only when the server names them. */
export function gapDeviceLine(device: JsonMap): string {
  const user = textOf(device.user);
  const named = joinedParts(deviceCodeLabel(device.code), shownDeviceName(textOf(device.name)));
  return user === '' ? named : `${named} (${user})`;
}

/** The listed missing numbers, with an ellipsis when the server holds back the rest. */
export function missingNumbers(device: JsonMap): string {
  const listed = Array.isArray(device.missing) ? device.missing.map(textOf) : [];
  const more = wholeNumber(device.missing_count) > listed.length;
  return `${listed.join('، ')}${more ? ' …' : ''}`;
}

export function _GapsCard({ devices }: { devices: readonly JsonMap[] }) {
  return (
    <SectionCard icon={NumbersRounded} label="أرقام فواتير صدرت على أجهزة ولم تصل إلى الخادم">
      <Box sx={grey}>
        قد تكون ما زالت على الجهاز بانتظار الاتصال، أو ضاعت بحذف التطبيق أو إعادة ضبط الجهاز. تواصل مع مستخدم
        الجهاز قبل اعتبارها مفقودة.
      </Box>
      {devices.map((device, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the devices keep the server's order.
        <Box key={index} data-testid="sync-gap" sx={{ marginTop: '8px' }}>
          <Box sx={{ fontWeight: 600, fontSize: rem(13.5), color: FixedColors.ink }}>
            {gapDeviceLine(device)}
          </Box>
          <Box dir="ltr" style={{ textAlign: 'right' }} sx={{ fontSize: rem(13), color: FixedColors.ink }}>
            {missingNumbers(device)}
          </Box>
          <Box sx={grey}>{`— آخر مزامنة ${serverDateTime(device.last_sync_at)}`}</Box>
        </Box>
      ))}
    </SectionCard>
  );
}
