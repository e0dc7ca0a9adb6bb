/**
 * The sheet that chooses a party's tags from its side's catalogue, and creates a tag from the
 * search text. The choice reaches the caller only through "تم"; leaving the sheet changes nothing.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import { useState, useSyncExternalStore } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { StateError } from '../../../core/database/engine/errors';
import { useContainer } from '../../../core/state';
import { tagPalette } from '../../parties/domain/customer_marks';
import { MarkSide } from '../../parties/domain/mark_side';
import { supplierRepositoryProvider } from '../../suppliers/data/supplier_repository';
import { useTagCatalogue } from '../application/party_tags_provider';
import { customerRepositoryProvider } from '../data/customer_repository';
import { TagChip } from './tag_chip';

/** The colours a new tag may take, in the order the swatches show them. */
export const newTagColors = ['teal', 'blue', 'green', 'amber', 'rose', 'violet', 'slate'] as const;

/**
 * `chosen` only seeds the ticks when the sheet opens. `side` decides which catalogue is listed,
 * which repository saves a new tag and which title is shown, so the ids given must come from that
 * same side.
 */
export interface TagPickerProps {
  readonly chosen: readonly string[];
  readonly side: MarkSide;
}

/**
 * Keeps the ticks as a list of ids apart from the rows on show, so a search that hides a row
 * doesn't untick it. An id that has no tag in the catalogue gets no row either, yet it stays in
 * the list and is returned with the rest.
 */
export function TagPicker({ chosen: given, side }: TagPickerProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const catalogue = useTagCatalogue(side);
  const search = useTextController();
  // The controller holds its text outside React state. This subscription is what redraws the list
  // and the create block as the text changes.
  const typed = useSyncExternalStore(
    search.subscribe,
    () => search.text,
    () => search.text,
  );
  // A copy made on the first render only: ticking never changes the caller's array, and a later
  // change of the prop doesn't reset the ticks.
  const [chosen, setChosen] = useState<string[]>(() => [...given]);
  const [color, setColor] = useState<string>('teal');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Case and outer spaces don't count in the search: " VI " becomes "vi" and finds a tag named
  // "VIP". Text made only of spaces counts as no search and lists the whole catalogue.
  const query = typed.trim().toLowerCase();
  const shown = query === '' ? catalogue : catalogue.filter((tag) => tag.name.toLowerCase().includes(query));
  // Compares whole names where the filter accepts a part. With a tag "VIP", the query "vi" lists
  // it and still offers a new tag, while "vip" lists it and hides the create block.
  const exact = catalogue.some((tag) => tag.name.toLowerCase() === query);

  // An id already in the list isn't added again, and a new one goes to the end, so the result
  // follows the order of ticking.
  const toggle = (id: string, on: boolean) =>
    setChosen((ids) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((other) => other !== id)));

  // Saves the tag first, because the tick needs the id that the repository returns. After a
  // failure the text, the colour and the ticks are left as they were, so the user can press again.
  const create = async () => {
    // Set before the first await, so the create button is disabled while the save runs and a
    // second press can't start another.
    setBusy(true);
    setError(null);
    try {
      const tag =
        side === MarkSide.supplier
          ? await container.read(supplierRepositoryProvider).saveTag(color, search.text)
          : await container.read(customerRepositoryProvider).saveTag(color, search.text);
      // The sheet may have been left during the save; there is then no state to update.
      if (!context.mounted) return;
      setBusy(false);
      // Built from the latest ids and not from the `chosen` of the press, so a box ticked while
      // the save was running is kept.
      setChosen((ids) => [...ids, tag.id]);
      // Emptying the search brings the whole catalogue back and removes the create block. The
      // picked colour stays for the next tag.
      search.text = '';
    } catch (failure) {
      if (!context.mounted) return;
      setBusy(false);
      // A StateError is shown by its message alone. Another Error goes through String, which puts
      // its name before the message.
      setError(failure instanceof StateError ? failure.message : String(failure));
    }
  };

  const body = (
    <Box
      data-testid="tag-picker"
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px' }}
    >
      <AppTextField controller={search} hint="ابحث أو اكتب اسم تاج جديد" testId="tag-search" />
      {shown.map((tag) => (
        <Box
          key={tag.id}
          data-testid={`tag-row-${tag.id}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}
        >
          <Checkbox checked={chosen.includes(tag.id)} onChange={(_, on) => toggle(tag.id, on)} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TagChip tag={tag} />
          </Box>
          <Box component="span" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
            {tag.count}
          </Box>
        </Box>
      ))}
      {shown.length === 0 && query === '' && (
        <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13.5) }}>
          لا تاجات بعد. اكتب اسمًا لإنشاء أول تاج.
        </Box>
      )}
      {query !== '' && !exact && (
        <Box data-testid="tag-create" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Divider />
          <Box component="span" sx={{ fontWeight: 700, fontSize: rem(13.5), color: FixedColors.ink }}>
            {`تاج جديد: «${typed.trim()}»`}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            {newTagColors.map((name) => {
              const { background, foreground } = tagPalette(name);
              // One swatch is picked at a time: `color` starts at teal and changes only to a name
              // from this list.
              const picked = name === color;
              return (
                <ButtonBase
                  key={name}
                  data-testid={`tag-color-${name}`}
                  aria-pressed={picked}
                  onClick={() => setColor(name)}
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    backgroundColor: background,
                    border: `${picked ? 3 : 1.5}px solid ${foreground}`,
                  }}
                >
                  {picked && <CheckIcon sx={{ fontSize: 16, color: foreground }} />}
                </ButtonBase>
              );
            })}
          </Box>
          <Button
            variant="outlined"
            data-testid="tag-create-button"
            disabled={busy}
            onClick={() => void create()}
          >
            إنشاء التاج
          </Button>
        </Box>
      )}
    </Box>
  );
  return (
    <AppSheetFrame
      title={side === MarkSide.supplier ? 'تاجات المورد' : 'تاجات العميل'}
      body={body}
      error={error}
      onDismissError={() => setError(null)}
      actions={<GradientButton label="تم" onPressed={() => route?.pop(chosen)} testId="tag-picker-done" />}
    />
  );
}

/** The chosen tag ids once "تم" is pressed; null when the sheet was left otherwise. */
export function showTagPicker(
  context: ViewContext,
  chosen: readonly string[],
  side: MarkSide,
): Promise<string[] | null> {
  // An empty array is an answer too: it means "تم" was pressed with nothing ticked, so callers
  // must tell it apart from null.
  return showAppSheet<string[]>(context, () => <TagPicker chosen={chosen} side={side} />, { width: 460 });
}
