/**
 * The small boxes the users screens and forms share: the state badge, notes and warnings, the
 * check card, the credential line that hands over a username or a temporary password, and the
 * load failure with its retry.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { Tone } from '../../../../../components/chips/tone';
import { ToneColors } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { CopyIcon } from '../../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { clipboardProvider } from '../../../../../core/clipboard/clipboard';
import { useContainer } from '../../../../../core/state';
import { messageOf, stateLabel, stateTone } from './user_parts';

/**
 * Both the words and the colour are derived from the same state text in user_parts, so a new state
 * is added there and not here.
 */
export function UserStateBadge({ state }: { state: string }) {
  return <ToneBadge label={stateLabel(state)} tone={stateTone(state)} />;
}

/** The space between two fields of a user form; the access rows sit closer. */
export function Gap({ height = 12 }: { height?: number }) {
  // Without flexShrink 0 a flex column that runs short of height could squeeze the gap away. It is
  // hidden from screen readers because it carries no content.
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

/**
 * The tone sets background and text colour as a pair, and is repeated in data-tone so it can be
 * read from the markup without comparing colours.
 */
export function UserNote({ children, tone, testId }: { children: ReactNode; tone: Tone; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      data-tone={tone}
      sx={{
        borderRadius: '12px',
        padding: '12px',
        backgroundColor: ToneColors.background(tone),
        color: ToneColors.foreground(tone),
        fontSize: rem(12.5),
        lineHeight: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Worked out once at load and used for both the icon and the text of a warning, so the two match.
 */
const darkAmber = ToneColors.foreground('amber');

/**
 * Unlike UserNote it takes plain text and has a fixed amber tone. Without a testId it falls back
 * to "user-warning", so two warnings on one screen need their own ids to be told apart.
 */
export function UserWarning({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box
      data-testid={testId ?? 'user-warning'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        borderRadius: '12px',
        padding: '12px',
        backgroundColor: ToneColors.background('amber'),
        color: darkAmber,
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ fontSize: 18, color: darkAmber, flexShrink: 0 }} />
      <Box sx={{ fontSize: rem(12.5), fontWeight: 600, lineHeight: 1.5 }}>{text}</Box>
    </Box>
  );
}

/**
 * A controlled card: it shows `value` and reports the wanted one, and nothing changes on screen
 * until the parent passes the new value back. The whole card is a tap target, not just the box in
 * it.
 */
export function CheckCard(props: {
  value: boolean;
  title: string;
  subtitle: string;
  onChanged: (value: boolean) => void;
  testId?: string;
}) {
  // A click on the checkbox would bubble up to the card, so the checkbox stops it; otherwise a
  // single tap would call onChanged twice, from the checkbox and from the card. The title is not
  // tied to the input as a label, so aria-label gives the checkbox its name.
  return (
    <Box
      data-testid={props.testId}
      onClick={() => props.onChanged(!props.value)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        padding: '8px',
        borderRadius: '12px',
        border: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <Checkbox
        checked={props.value}
        onClick={(event) => event.stopPropagation()}
        onChange={(_, checked) => props.onChanged(checked === true)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(13.5), fontWeight: 600, color: FixedColors.ink }}>{props.title}</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{props.subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * A value to hand over. A failed copy says nothing: the value stays on screen to be read out,
 * and no line about it may reach the console, since it may be a password.
 */
export function CredentialLine(props: { label: string; value: string; copyable: boolean; testId?: string }) {
  // The clipboard is reached through the container, which lets a test put a fake one in its place.
  const container = useContainer();
  // The promise is not awaited and its rejection is swallowed by the empty catch. Without that
  // catch a refused copy would surface as an unhandled rejection.
  const copy = () => {
    container
      .read(clipboardProvider)
      .writeText(props.value)
      .catch(() => {});
  };
  // The value is laid out left to right so that Latin text and symbols keep their typed order
  // inside the Arabic page, yet it is aligned right to sit under its label. It may break at any
  // character, because a long password or address can have no blank to wrap at.
  return (
    <Box
      data-testid={props.testId ?? 'credential-line'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '10px',
        padding: '10px 12px',
        marginBottom: '8px',
        backgroundColor: FixedColors.page,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(11.5), color: FixedColors.grey }}>{props.label}</Box>
        <Box
          data-testid="credential-value"
          dir="ltr"
          style={{ textAlign: 'right' }}
          sx={{
            fontFamily: 'monospace',
            fontWeight: 800,
            fontSize: rem(14),
            color: FixedColors.ink,
            wordBreak: 'break-all',
          }}
        >
          {props.value}
        </Box>
      </Box>
      {props.copyable && (
        <Tooltip title="نسخ">
          <IconButton aria-label="نسخ" data-testid="credential-copy" onClick={copy}>
            <CopyIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** A list a form needs could not be read: what, the server's words, and a retry. */
export function _LoadError(props: { what: string; error: unknown; onRetry: () => void; testId?: string }) {
  // Holds no state: it stays until the parent stops drawing it, and the retry is entirely the
  // parent's work. The gap belongs to the fragment, so the space below the note disappears along
  // with it once the list has loaded.
  return (
    <>
      <UserNote tone="red" testId={props.testId ?? 'user-load-error'}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {`تعذر تحميل ${props.what} من الخادم. ${messageOf(props.error)}`}
          </Box>
          <Button size="small" color="inherit" onClick={props.onRetry}>
            إعادة المحاولة
          </Button>
        </Box>
      </UserNote>
      <Gap />
    </>
  );
}
