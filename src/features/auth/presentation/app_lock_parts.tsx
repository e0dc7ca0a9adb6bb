/** The pieces both lock views are built of: the frame, the keypad with its keys, and the dots. */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { headlineFont } from '../../../core/theme/font_families';
import { appLockUserNameProvider } from '../application/app_lock_controller';
import { type PinEntry, pinLength } from './pin_entry';

const keySize = 72;

export interface LockFrameProps {
  readonly title: string;
  readonly subtitle: string;
  /** The view's own focus node and key handler. */
  readonly entry: PinEntry;
  readonly testId: string;
  readonly children?: ReactNode;
}

/**
 * A narrow centred column that scrolls when space is short: the lock icon, the title, the user's
 * name when it is known, the subtitle, then the view's own parts. The column is the view's focus
 * node, so the hardware keyboard reaches the entry wherever the user tapped inside it.
 */
export function LockFrame({ title, subtitle, entry, testId, children }: LockFrameProps) {
  const name = useWatch(appLockUserNameProvider);
  return (
    <Box sx={{ flex: 1, display: 'flex', paddingInline: '24px', paddingBlock: '32px' }}>
      <Box
        ref={entry.focusRef}
        tabIndex={-1}
        onKeyDown={entry.onKeyDown}
        data-testid={testId}
        sx={{
          width: '100%',
          maxWidth: 360,
          margin: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '12px',
          outline: 'none',
        }}
      >
        <LockOutlinedIcon aria-hidden sx={{ fontSize: 44, color: AppColors.teal.css }} />
        <Typography
          component="h1"
          sx={{ fontFamily: headlineFont, fontSize: rem(24), fontWeight: 800, color: FixedColors.ink }}
        >
          {title}
        </Typography>
        {name !== null && (
          <Typography data-testid="app-lock-user" sx={{ fontSize: rem(15), color: FixedColors.grey }}>
            {name}
          </Typography>
        )}
        <Typography sx={{ fontSize: rem(14), color: FixedColors.grey, lineHeight: 1.7 }}>
          {subtitle}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

const dotPlaces = Array.from({ length: pinLength }, (_, index) => `dot-${index}`);

/** Four outlined circles, as many filled as digits were entered; red after a failed attempt. */
export function PinDots({ count, error = false }: { count: number; error?: boolean }) {
  const colour = error ? FixedColors.error : FixedColors.ink;
  return (
    <Box
      data-testid="app-lock-dots"
      data-count={count}
      data-error={error || undefined}
      sx={{ display: 'flex', gap: '16px', direction: 'ltr', paddingBlock: '12px' }}
    >
      {dotPlaces.map((place, index) => (
        <Box
          key={place}
          sx={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            border: `2px solid ${colour}`,
            backgroundColor: index < count ? colour : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}

export interface KeyProps {
  readonly onPress: () => void;
  readonly children: ReactNode;
  /** The name a screen reader gives a key without text. */
  readonly label?: string;
  readonly testId?: string;
}

/** One round key of the keypad, announced as a button. */
export function LockKey({ onPress, children, label, testId }: KeyProps) {
  return (
    <ButtonBase
      onClick={onPress}
      aria-label={label}
      data-testid={testId}
      sx={{
        width: keySize,
        height: keySize,
        borderRadius: '50%',
        fontFamily: headlineFont,
        fontSize: rem(28),
        fontWeight: 600,
        color: FixedColors.ink,
        '&:hover': { backgroundColor: 'rgba(23, 43, 53, 0.06)' },
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface KeypadProps {
  readonly entry: PinEntry;
  /** Beside the 0, in the last row; an empty space of the same size when there is none. */
  readonly extra?: ReactNode;
}

const digitRows = ['123', '456', '789'];

/** Laid out left to right in every direction: 1 2 3, 4 5 6, 7 8 9, then the extra, 0 and delete. */
export function Keypad({ entry, extra }: KeypadProps) {
  const digitKey = (digit: string) => (
    <LockKey key={digit} onPress={() => entry.digit(digit)} testId={`app-lock-key-${digit}`}>
      {digit}
    </LockKey>
  );
  return (
    <Box
      dir="ltr"
      data-testid="app-lock-keypad"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(3, ${keySize}px)`, gap: '12px 24px' }}
    >
      {digitRows.flatMap((row) => [...row].map(digitKey))}
      <Box
        sx={{
          width: keySize,
          height: keySize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {extra}
      </Box>
      {digitKey('0')}
      <LockKey onPress={entry.delete} label="حذف" testId="app-lock-delete">
        <BackspaceOutlinedIcon sx={{ fontSize: 26 }} />
      </LockKey>
    </Box>
  );
}

/** A message of the views in the app's error red. */
export function LockMessage({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography
      role="alert"
      data-testid="app-lock-message"
      sx={{ fontSize: rem(14), color: FixedColors.error }}
    >
      {text}
    </Typography>
  );
}
