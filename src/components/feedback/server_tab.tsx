/*
 * Supplies the building blocks of a tab whose records come from the server. The body stacks its
 * parts in a centred column inside the pull-to-refresh scroller, and the loader passes an async
 * value on to the server-only view, which picks spinner, error or content. The remaining pieces
 * are stateless and draw only what their props give them, while user actions go back through
 * callbacks such as onRefresh, onRetry and onTap. Blank strings are ordinary input here: a card
 * leaves them out, a mark falls back to its icon, and a labelled line prints a dash.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../core/state';
import { type Tone, ToneColors } from '../chips/tone';
import { AppTextField } from '../fields/app_text_field';
import type { TextController } from '../fields/text_controller';
import type { IconGlyph } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { ServerOnlyAsyncView } from './async_views';
import { PullRefreshScroll } from './pull_refresh';

/**
 * The body of a server-backed tab: a list that a pull down at its top refreshes, centred and at
 * most 1100 wide. Dragging it closes the soft keyboard.
 */
export function ServerTabBody({
  children,
  onRefresh,
}: {
  /**
   * Typed as an array, so a lone JSX child does not type-check. Every entry is wrapped and keyed
   * by position: a null entry keeps the keys of later parts stable, and with them their state, but
   * still takes up its 12px margin.
   */
  children: readonly ReactNode[];
  /**
   * The indicator spins until this promise settles, and the scroller swallows a rejection, so the
   * caller has to show a failed refresh itself.
   */
  onRefresh: () => Promise<unknown>;
}) {
  return (
    <PullRefreshScroll testId="server-tab-body" onRefresh={onRefresh}>
      <Box sx={{ paddingInline: '16px', paddingTop: '4px', paddingBottom: '32px' }}>
        <Box
          sx={{
            maxWidth: 1100,
            marginInline: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {children.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tab's parts are a fixed list in order.
            <Box key={index} sx={{ marginBottom: '12px' }}>
              {child}
            </Box>
          ))}
        </Box>
      </Box>
    </PullRefreshScroll>
  );
}

/** A server tab's value: the spinner, the offline or server error, or the content. */
export function ServerTabLoader<T>({
  value,
  onRetry,
  builder,
  subject,
}: {
  value: AsyncValue<T>;
  onRetry: () => void;
  /**
   * Also runs during a reload that still has a value. It does not run for an error, even one that
   * carries earlier data, because the error view then takes the whole place.
   */
  builder: (value: T) => ReactNode;
  /**
   * Names what the user cannot see, and is put into the offline sentence; other errors show their
   * parsed message and ignore it.
   */
  subject: string;
}) {
  return <ServerOnlyAsyncView value={value} data={builder} onRetry={onRetry} subject={subject} />;
}

/** The search field of a server tab. */
export function ServerSearchField({
  controller,
  hint,
  onChanged,
}: {
  controller: TextController;
  hint: string;
  onChanged: (text: string) => void;
}) {
  return (
    <AppTextField
      controller={controller}
      hint={hint}
      icon={SearchIcon}
      textInputAction="search"
      onChanged={onChanged}
      textAlign="right"
    />
  );
}

/** The empty state of a server tab; a line break in the text starts a second line. */
export function ServerEmpty({ text, icon: Icon }: { text: string; icon: IconGlyph }) {
  // The pre-line setting is what turns a newline in the text into a line break; runs of spaces
  // still collapse.
  return (
    <Box
      data-testid="server-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingInline: '16px',
        paddingBlock: '32px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 40, color: FixedColors.grey }} />
      <Box
        sx={{
          marginTop: '8px',
          color: FixedColors.grey,
          fontSize: rem(14),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The circular status mark of a server card: a short text or an icon in a tone. */
export function ServerMark({ icon: Icon, tone, text }: { icon: IconGlyph; tone: Tone; text?: string }) {
  const foreground = ToneColors.foreground(tone);
  // The fixed size with no shrinking keeps the mark a circle beside a long title. Nothing clips or
  // scales the text, so it has to be short enough for 40px; an empty or absent text gives the
  // icon.
  return (
    <Box
      data-testid="server-mark"
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: ToneColors.background(tone),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: foreground,
      }}
    >
      {text ? (
        <Box component="span" sx={{ fontWeight: 800 }}>
          {text}
        </Box>
      ) : (
        <Icon aria-hidden sx={{ fontSize: 20, color: foreground }} />
      )}
    </Box>
  );
}

/**
 * Cuts text after the given number of lines with an ellipsis. The four properties work only as a
 * set: without the box display or the vertical orientation the line count has no effect, and
 * without the hidden overflow the surplus lines stay visible.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

export interface ServerCardProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Blank entries are filtered out before layout, so they leave no gap: ['', 'a'] draws one line.
   * Each remaining line is clamped to two rows.
   */
  readonly lines?: readonly string[];
  /**
   * Rendered directly as an array, so the elements need their own React keys.
   */
  readonly chips?: readonly ReactNode[];
  readonly mark?: ReactNode;
  readonly trailing?: ReactNode;
  readonly footer?: ReactNode;
  /**
   * Its presence turns the whole card into a button. Clicks on anything interactive in the chips,
   * trailing or footer slots bubble up to it unless they are stopped there.
   */
  readonly onTap?: () => void;
  readonly borderColor?: string;
}

/** A record card of a server tab. */
export function ServerCard({
  title,
  subtitle = '',
  lines = [],
  chips = [],
  mark,
  trailing,
  footer,
  onTap,
  borderColor = FixedColors.border,
}: ServerCardProps) {
  // Built once and placed in either root below, so tappable and plain cards look the same. The
  // full width and start alignment are needed inside the button, which would otherwise centre its
  // content.
  const content = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        textAlign: 'start',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        {mark}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="server-card-title"
            sx={{
              color: FixedColors.ink,
              fontSize: rem(14.5),
              fontWeight: 600,
              lineHeight: 1.4,
              ...clamp(2),
            }}
          >
            {title}
          </Box>
          {subtitle !== '' && (
            <Box
              sx={{
                color: FixedColors.grey,
                fontSize: rem(12.5),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </Box>
          )}
          {lines
            .filter((line) => line !== '')
            .map((line, index) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines are a fixed list in order.
                key={index}
                data-testid="server-card-line"
                sx={{
                  marginTop: '2px',
                  color: FixedColors.grey,
                  fontSize: rem(12.5),
                  lineHeight: 1.4,
                  ...clamp(2),
                }}
              >
                {line}
              </Box>
            ))}
          {chips.length > 0 && (
            <Box sx={{ marginTop: '6px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{chips}</Box>
          )}
        </Box>
        {trailing}
      </Box>
      {footer && <Box sx={{ marginTop: '8px' }}>{footer}</Box>}
    </Box>
  );
  // Shared by both roots. With border-box sizing the padding and border count within the 100%
  // width, so the card does not overflow its column.
  const shape = {
    display: 'flex',
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: '16px',
    border: `1px solid ${borderColor}`,
    overflow: 'hidden',
    paddingInline: '12px',
    paddingBlock: '10px',
    boxSizing: 'border-box',
  } as const;
  return onTap ? (
    <ButtonBase data-testid="server-card" onClick={onTap} sx={shape}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="server-card" sx={shape}>
      {content}
    </Box>
  );
}

/** A label and its value on one line; numbers, codes and phones are laid out left to right. */
export function ServerLine({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  // The fixed label width lines up the values of consecutive lines. Setting ltr changes only the
  // reading order inside the value, for example keeping a leading plus sign in front of a phone
  // number; the inline right alignment holds the text at the same edge in both directions. Only an
  // empty string becomes the dash, so "0" is shown as it is.
  return (
    <Box data-testid="server-line" sx={{ display: 'flex', alignItems: 'flex-start', paddingBlock: '6px' }}>
      <Box sx={{ width: 130, flexShrink: 0, color: FixedColors.grey, fontSize: rem(13) }}>{label}</Box>
      <Box
        dir={ltr ? 'ltr' : undefined}
        style={{ textAlign: 'right' }}
        sx={{ flex: 1, minWidth: 0, color: FixedColors.ink, fontSize: rem(13.5), fontWeight: 600 }}
      >
        {value === '' ? '—' : value}
      </Box>
    </Box>
  );
}

/** A section title with an optional action at its end. */
export function ServerSectionTitle({ title, action }: { title: string; action?: ReactNode }) {
  // The title takes all the free width, which pushes the action to the far end, and its zero
  // margin removes the browser's default heading spacing.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        component="h3"
        sx={{ flex: 1, margin: 0, color: FixedColors.ink, fontSize: rem(15), fontWeight: 800 }}
      >
        {title}
      </Box>
      {action}
    </Box>
  );
}
