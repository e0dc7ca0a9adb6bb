/**
 * One device as this organization sees it: health, trust and block, who decided them and when,
 * its user and network, sessions, sync cursors and latest synced operations, with the commands
 * that fit its state. The sheet holds nothing but the server's record; after a command it reads
 * the record again and offers what the new state allows, staying open.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { ServerLine, ServerTabLoader } from '../../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { SectionCard } from '../../../../customers/presentation/collection_display';
import { adminMapProvider, refreshAdminPath } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { adminDateTime, adminSince } from '../../widgets/admin_text';
import { joinedParts } from '../approvals/approval_texts';
import { textOf, wholeNumber } from '../overview/overview_values';
import {
  blockDevice,
  DeviceHealthBadge,
  type DeviceRecord,
  DeviceTrustBadge,
  deviceNameOf,
  deviceSync,
  toggleDeviceTrust,
  trustLabel,
  unblockDevice,
} from './device_tools';

/**
 * Shared by the Muted lines; `as const` keeps the values as literals, so no caller can alter the
 * style by assignment.
 */
const muted = { color: FixedColors.grey, fontSize: rem(12.5), lineHeight: 1.5 } as const;

/** The header's second line: the platform, then the version when there is one. */
export function deviceDescription(device: DeviceRecord): string {
  // An empty version drops the whole suffix, its separator included: «حاسوب» with version 2.0
  // reads «حاسوب · الإصدار 2.0», and without a version just «حاسوب».
  const version = textOf(device.app_version);
  return `${textOf(device.platform_label)}${version !== '' ? ` · الإصدار ${version}` : ''}`;
}

/** Why, by whom and since when the device is blocked, one fact a line. */
export function blockNoticeText(device: DeviceRecord): string {
  const by = textOf(device.blocked_by_name);
  // The breaks are plain newline characters, so the caller must draw the text where they are kept,
  // as DeviceBody does with `pre-line`. An empty reason still leaves its own blank line, while an
  // empty name drops the "by" part and the third line starts at the time.
  return `محظور في هذه المؤسسة\n${textOf(device.blocked_reason)}\n${by !== '' ? `بواسطة ${by} · ` : ''}${adminSince(device.blocked_at, '—')}`;
}

/** A cursor's value: its revision (0 when missing) and when it last moved. */
export function cursorText(cursor: JsonMap): string {
  const synced = cursor.last_synced_at;
  // A missing key and a null both mean the cursor has not synced, and are caught here before the
  // value reaches the date formatter.
  const time = synced === undefined || synced === null ? 'لم تتم المزامنة' : adminDateTime(synced);
  // A cursor with revision 42 and a null time gives «r42 · لم تتم المزامنة».
  return `r${wholeNumber(cursor.last_revision)} · ${time}`;
}

/**
 * Secondary text in the sheet. Without a testId the attribute is undefined, and React then leaves
 * it out of the markup.
 */
function Muted({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={muted}>
      {children}
    </Box>
  );
}

/**
 * The e-mail and the IP address are marked `ltr` because they are Latin text among Arabic lines.
 * The conflict count is turned into a string, so zero is written out as "0" here, whereas the
 * health badge leaves a zero count off.
 */
function Facts({ device }: { device: DeviceRecord }) {
  return (
    <SectionCard icon={DevicesOutlined} label="الجهاز">
      <ServerLine label="المستخدم" value={textOf(device.user_name)} />
      <ServerLine label="البريد" value={textOf(device.user_email)} ltr />
      <ServerLine label="عنوان IP" value={textOf(device.ip_address)} ltr />
      <ServerLine label="آخر نشاط" value={adminSince(device.last_activity_at, 'لم يُسجَّل')} />
      <ServerLine label="آخر مزامنة" value={deviceSync(device.last_sync_at)} />
      <ServerLine label="أول ظهور" value={adminDateTime(device.first_seen_at)} />
      <ServerLine label="تعارضات (7 أيام)" value={String(wholeNumber(device.conflicts))} />
    </SectionCard>
  );
}

/**
 * The number in the heading is the length of the same rows that are drawn below it, so the two
 * cannot disagree. Rows are keyed by position, which works because they are plain text without
 * state of their own; a new read in another order just redraws them.
 */
function Sessions({ device }: { device: DeviceRecord }) {
  const sessions = rowsOf(device.sessions);
  return (
    <SectionCard icon={LoginOutlined} label={`الجلسات النشطة (${sessions.length})`}>
      {sessions.length === 0 ? (
        <Muted>لا توجد جلسات نشطة.</Muted>
      ) : (
        sessions.map((session, index) => {
          // An empty address is replaced by a phrase saying the IP is unavailable, so the line
          // does not end on a bare separator.
          const address = textOf(session.ip_address);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: sessions in the server's order.
            <Box key={index} data-testid="device-session" sx={{ paddingBlock: '6px' }}>
              <Box sx={{ fontWeight: 800, fontSize: rem(13.5) }}>
                {joinedParts(session.browser, session.operating_system)}
              </Box>
              <Muted>
                {`آخر نشاط ${adminSince(session.last_active_at, '—')} · ${address !== '' ? address : 'IP غير متاح'}`}
              </Muted>
            </Box>
          );
        })
      )}
    </SectionCard>
  );
}

/**
 * Unlike Mutations, this card stays when its list is empty and explains why, since having no
 * cursors is normal for a web device.
 */
function Cursors({ device }: { device: DeviceRecord }) {
  const cursors = rowsOf(device.sync_cursors);
  return (
    <SectionCard icon={SyncOutlined} label="مؤشرات المزامنة">
      {cursors.length === 0 ? (
        <Muted>لم يُجرِ هذا الجهاز أي مزامنة بعد (أجهزة الويب لا تحتاج مزامنة).</Muted>
      ) : (
        cursors.map((cursor, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cursors in the server's order.
          <ServerLine key={index} label={textOf(cursor.resource)} value={cursorText(cursor)} />
        ))
      )}
    </SectionCard>
  );
}

function Mutations({ device }: { device: DeviceRecord }) {
  const mutations = rowsOf(device.recent_mutations);
  // Returning null removes the card altogether, heading included, and the column in DeviceBody
  // leaves no gap for it.
  if (mutations.length === 0) return null;
  return (
    <SectionCard icon={HistoryOutlined} label="آخر عمليات المزامنة">
      {mutations.map((mutation, index) => {
        // The label is for reading only; when it is empty the raw status stands in. The colour
        // below comes from the raw status, so rewording a label cannot change it: exactly
        // 'applied' is green, and any other value, a missing one included, is red.
        const label = textOf(mutation.status_label);
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: operations in the server's order.
            key={index}
            data-testid="device-mutation"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingBlock: '6px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box dir="ltr" style={{ textAlign: 'right' }} sx={{ fontSize: rem(13), fontWeight: 600 }}>
                {textOf(mutation.resource)}
              </Box>
              <Muted testId="device-mutation-time">{adminDateTime(mutation.created_at)}</Muted>
            </Box>
            <ToneBadge
              label={label !== '' ? label : textOf(mutation.status)}
              tone={mutation.status === 'applied' ? Tone.green : Tone.red}
            />
          </Box>
        );
      })}
    </SectionCard>
  );
}

/**
 * The body depends on the record alone. A block takes precedence over trust: a device flagged as
 * both shows the block notice and not the line naming who trusted it. Flags are compared with `===
 * true`, so a missing flag or the string 'true' counts as not set.
 */
export function DeviceBody({ device }: { device: DeviceRecord }) {
  // Read ahead of the markup because an empty name hides the whole "trusted by" line, which would
  // otherwise lack its subject.
  const trustedBy = textOf(device.trusted_by_name);
  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Muted>التوثيق والحظر هنا يخصان هذه المؤسسة وحدها.</Muted>
      <Box data-testid="device-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <DeviceHealthBadge device={device} />
        <DeviceTrustBadge device={device} />
        {device.online === true && <ToneBadge label="متصل الآن" tone={Tone.blue} />}
      </Box>
      {device.is_blocked === true ? (
        // Its lines stand apart: the reason, then who blocked it and when.
        <Box data-testid="device-block-notice" sx={{ whiteSpace: 'pre-line' }}>
          <AppNotice tone="error" message={blockNoticeText(device)} />
        </Box>
      ) : (
        device.is_trusted === true &&
        trustedBy !== '' && (
          <Muted testId="device-trusted-by">{`وثّقه ${trustedBy} ${adminSince(device.trusted_at, '')}`}</Muted>
        )
      )}
      <Facts device={device} />
      <Sessions device={device} />
      <Cursors device={device} />
      <Mutations device={device} />
    </Box>
  );
}

/**
 * The buttons follow the record passed in, not the outcome of the last command. A successful
 * command refreshes the administration reads, DeviceSheet receives the new record through its
 * watch, and this component then swaps block for unblock or changes the trust label without any
 * state to keep in step.
 */
function DeviceActions({ device }: { device: DeviceRecord }) {
  const context = useViewContext();
  const container = useContainer();
  // One flag covers both buttons, so blocking cannot be started while a trust request is running,
  // or the reverse.
  const [busy, setBusy] = useState(false);
  // The three commands share one signature, so the type of toggleDeviceTrust fits blockDevice and
  // unblockDevice too. The flag goes up before the command starts and therefore also covers the
  // time its prompt is open. The returned boolean is dropped, since the sheet stays open either
  // way.
  const run = async (command: typeof toggleDeviceTrust) => {
    setBusy(true);
    try {
      await command(context, container, device);
    } finally {
      // Being in `finally`, this frees the buttons after a success, a declined prompt or a thrown
      // error. The check skips the state update when the sheet was closed while the command was
      // running.
      if (context.mounted) setBusy(false);
    }
  };
  const stretched = { display: 'flex', flexDirection: 'column', gap: '8px', padding: '12px 16px' } as const;
  // A blocked device is offered nothing but the lifting of its block; the trust button comes back
  // once the record no longer says blocked.
  if (device.is_blocked === true) {
    return (
      <Box sx={stretched}>
        <Button
          variant="contained"
          disableElevation
          data-testid="device-unblock"
          startIcon={<LockOpenOutlined />}
          disabled={busy}
          onClick={() => void run(unblockDevice)}
        >
          رفع الحظر
        </Button>
      </Box>
    );
  }
  // Trust needs no further condition here, but the block button is left out when `is_current` is
  // exactly true, so the current device cannot be blocked from its own sheet. A record without
  // that flag still gets the button.
  return (
    <Box sx={stretched}>
      <Button
        variant="outlined"
        data-testid="device-trust"
        startIcon={<VerifiedUserOutlined />}
        disabled={busy}
        onClick={() => void run(toggleDeviceTrust)}
      >
        {trustLabel(device)}
      </Button>
      {device.is_current !== true && (
        <Button
          variant="outlined"
          color="error"
          data-testid="device-block"
          startIcon={<BlockOutlined />}
          disabled={busy}
          onClick={() => void run(blockDevice)}
        >
          حظر الجهاز في هذه المؤسسة
        </Button>
      )}
    </Box>
  );
}

export function DeviceSheet({ deviceId }: { deviceId: string }) {
  // May be absent, hence the optional call on closing, which then does nothing. Closing hands back
  // null because the sheet has no result.
  const route = useSheetRoute();
  const container = useContainer();
  // The same path serves the watch and the retry, so a retry refreshes exactly the read this sheet
  // is showing.
  const path = AdminEndpoints.device(deviceId);
  const read = useWatch(adminMapProvider(path));
  // A read in error gives no record even if it still holds an earlier value: the title returns to
  // the general one, and the description and buttons disappear, so no command starts from a record
  // that could not be refreshed. A read that holds a value and is in any other state, such as
  // reloading, keeps them in place.
  const record = read.hasValue && read.status !== 'error' ? (read.value as JsonMap) : null;
  return (
    <AppSheetFrame
      title={record ? deviceNameOf(record) : 'تفاصيل الجهاز'}
      description={record ? deviceDescription(record) : undefined}
      onClose={() => void route?.pop(null)}
      body={
        <ScrollBody>
          <Box data-testid="device-sheet">
            <ServerTabLoader
              value={read}
              onRetry={() => void refreshAdminPath(container, path)}
              builder={(device) => <DeviceBody device={device} />}
              subject="الجهاز"
            />
          </Box>
        </ScrollBody>
      }
      actions={record ? <DeviceActions device={record} /> : undefined}
    />
  );
}

/** Opens the device's sheet; completes when it closes. */
export async function showDeviceSheet(context: ViewContext, id: string): Promise<void> {
  // Awaited and not returned, so whatever the sheet yields is dropped and the caller learns just
  // that it has closed.
  await showAppSheet(context, () => <DeviceSheet deviceId={id} />);
}
