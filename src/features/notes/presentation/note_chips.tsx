/** The small pieces the note cards, the quick capture and the edit sheet share. */
import AlarmIcon from '@mui/icons-material/AlarmOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState } from 'react';
import { Tone, ToneColors } from '../../../components/chips/tone';
import { ToneChip } from '../../../components/chips/tone_chip';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { formatShortDateTime } from '../../../core/utils/money';
import { noteCategories, noteCategoryLabel } from '../domain/note_categories';
import { noChange, pickReminder } from './pick_reminder';

export function toneOf(category: string): Tone {
  switch (category) {
    case 'follow_up':
      return Tone.amber;
    case 'to_record':
      return Tone.blue;
    case 'idea':
      return Tone.green;
    default:
      return Tone.gray;
  }
}

/**
 * A time as the cards show it, "d/M HH:mm" exactly as given: a reminder as it was picked, on the
 * device's clock; a note's last change moved onto the organization's clock by the caller. No
 * time is no text.
 */
export function whenText(time: Date | null | undefined): string {
  return time ? formatShortDateTime(time) : '';
}

export function Pill({
  label,
  tone,
  icon: Icon,
  testId,
}: {
  label: string;
  tone: Tone;
  icon?: IconGlyph;
  testId?: string;
}) {
  const foreground = ToneColors.foreground(tone);
  return (
    <Box
      component="span"
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        borderRadius: '999px',
        paddingInline: '8px',
        paddingBlock: '2px',
        fontSize: rem(11.5),
        fontWeight: 600,
        color: foreground,
        backgroundColor: ToneColors.background(tone),
      }}
    >
      {Icon && <Icon aria-hidden sx={{ fontSize: 14 }} />}
      <bdi>{label}</bdi>
    </Box>
  );
}

/** The chosen category as a chip; a tap opens the menu of the four, a second tap closes it. */
export function CategoryPicker({ value, onChanged }: { value: string; onChanged: (code: string) => void }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Box component="span" ref={anchor} sx={{ display: 'inline-flex', flexShrink: 0 }}>
        <ToneChip
          testId="note-category"
          label={noteCategoryLabel(value)}
          tone={toneOf(value)}
          selected
          trailingIcon={ExpandMoreIcon}
          onTap={() => setOpen((shown) => !shown)}
        />
      </Box>
      <Menu anchorEl={anchor.current} open={open && anchor.current !== null} onClose={() => setOpen(false)}>
        {noteCategories.map(({ code, label }) => (
          <MenuItem
            key={code}
            data-testid={`note-category-${code}`}
            selected={code === value}
            onClick={() => {
              setOpen(false);
              onChanged(code);
            }}
            sx={{ gap: '10px', fontSize: rem(14) }}
          >
            {code === value ? (
              <CheckIcon aria-hidden sx={{ fontSize: 18 }} />
            ) : (
              <Box
                aria-hidden
                sx={{
                  width: 8,
                  height: 8,
                  marginInline: '5px',
                  borderRadius: '50%',
                  backgroundColor: ToneColors.foreground(toneOf(code)),
                }}
              />
            )}
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The reminder as a chip: a tap runs the picker and takes its answer, unless the answer is to keep
 * the reminder or the chip is gone by then.
 */
export function ReminderChip({
  value,
  onChanged,
}: {
  value: Date | null;
  onChanged: (time: Date | null) => void;
}) {
  const context = useViewContext();
  const set = value !== null;
  return (
    <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0 }}>
      <ToneChip
        testId="note-reminder"
        label={set ? whenText(value) : 'تذكير'}
        tone={set ? Tone.amber : Tone.gray}
        selected={set}
        icon={AlarmIcon}
        onTap={() => {
          void pickReminder(context, value).then((answer) => {
            if (answer !== noChange && context.mounted) onChanged(answer);
          });
        }}
      />
    </Box>
  );
}
