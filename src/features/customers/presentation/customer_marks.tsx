/**
 * The marks of a customer or a supplier: the trust badge, the tag chip, the marks row of cards and
 * rows, and the two fields of the party forms that choose them (the trust picker and the tags
 * field). One set of pieces serves both sides; the side picks the tag catalogue.
 */
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { AppColors } from '../../../core/theme/brand_palette';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';
import { MarkSide } from '../../parties/domain/mark_side';
import { TrustLevel } from '../../parties/domain/trust_level';
import { useTagCatalogue } from '../application/party_tags_provider';
import type { CustomerDoc } from '../domain/collection_documents';
import { TagChip } from './tag_chip';
import { showTagPicker } from './tag_picker';

/**
 * Passed on so that a module drawing marks can take the side and the chip from the same import as
 * the rows and fields.
 */
export { MarkSide, TagChip };

/**
 * Keyed by the level's wire text as a plain string, so the type checker does not report a level
 * without an entry; trustIcon then falls back to the question mark.
 */
const icons: Readonly<Record<string, IconGlyph>> = {
  unrated: HelpOutlineIcon,
  trusted: VerifiedIcon,
  preferred: WorkspacePremiumIcon,
  caution: WarningAmberIcon,
  suspended: BlockIcon,
};

export function trustIcon(level: TrustLevel): IconGlyph {
  return icons[level.wire] ?? HelpOutlineIcon;
}

/** A pill in the level's colours with its icon and label. */
export function TrustBadge({ level, compact = false }: { level: TrustLevel; compact?: boolean }) {
  // Kept in a capitalised variable because JSX treats a lower-case tag as an HTML element, not as
  // a component.
  const Icon = trustIcon(level);
  const color = level.foreground;
  return (
    <Box
      component="span"
      data-testid="trust-badge"
      data-level={level.wire}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        borderRadius: '999px',
        paddingInline: compact ? '7px' : '9px',
        paddingBlock: compact ? '2px' : '3px',
        backgroundColor: level.background,
        color,
        fontSize: rem(compact ? 11 : 11.5),
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: compact ? 12 : 13, color }} />
      {level.label}
    </Box>
  );
}

/** The party's tags that the catalogue knows, in the party's own order. */
export function knownTags(tagIds: readonly string[], catalogue: readonly CustomerTagDoc[]): CustomerTagDoc[] {
  // Indexing the catalogue once spares a search through it for each id.
  const byId = new Map(catalogue.map((tag) => [tag.id, tag]));
  // An id the catalogue lacks, such as a tag that is not loaded yet, maps to an empty list and
  // vanishes without leaving a gap. Repeated ids are kept: s-2, s-1, s-2 gives three tags.
  return tagIds.flatMap((id) => {
    const tag = byId.get(id);
    return tag ? [tag] : [];
  });
}

/**
 * A maxTags of null means no limit, which is not the same as 0: that would draw no chips and just
 * the count of the known tags.
 */
export interface PartyMarksProps {
  readonly trust?: string | null;
  readonly tagIds: readonly string[];
  readonly side: MarkSide;
  readonly compact?: boolean;
  readonly maxTags?: number | null;
}

/** The trust badge and the known tags in one wrapping row; nothing at all for an unmarked party. */
export function PartyMarks({ trust = null, tagIds, side, compact = false, maxTags = null }: PartyMarksProps) {
  // Accepts null and unknown text alike. Both end up as unrated, which draws no badge.
  const level = TrustLevel.of(trust);
  // The catalogue hook has to stay above the early return below, since React needs it to run on
  // each render.
  const known = knownTags(tagIds, useTagCatalogue(side));
  if (level === TrustLevel.unrated && known.length === 0) return null;
  const shown = maxTags === null ? known : known.slice(0, maxTags);
  // Counted from the known tags, not the raw ids. Six ids with one unknown under a limit of 3 give
  // 5 - 3 = 2, shown as "+2".
  const left = known.length - shown.length;
  return (
    <Box
      data-testid="party-marks"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}
    >
      {level !== TrustLevel.unrated && <TrustBadge level={level} compact={compact} />}
      {shown.map((tag) => (
        <TagChip key={tag.id} tag={tag} compact={compact} />
      ))}
      {left > 0 && (
        <Box
          component="span"
          data-testid="marks-more"
          sx={{ color: '#657985', fontWeight: 700, fontSize: rem(11.5) }}
        >
          +{left}
        </Box>
      )}
    </Box>
  );
}

export interface CustomerMarksProps {
  readonly customer: CustomerDoc;
  readonly compact?: boolean;
  readonly maxTags?: number | null;
}

/**
 * Fixes the side to the customer catalogue, so the ids in the customer's tags are not looked up
 * among the suppliers' tags.
 */
export function CustomerMarks({ customer, compact = false, maxTags = null }: CustomerMarksProps) {
  return (
    <PartyMarks
      trust={customer.trustLevel}
      tagIds={customer.tags}
      side={MarkSide.customer}
      compact={compact}
      maxTags={maxTags}
    />
  );
}

/** What the marks read of a supplier card. */
export interface SupplierMarkFields {
  /**
   * May be absent as well as null; SupplierMarks turns both into null before passing it on.
   */
  readonly trustLevel?: string | null;
  readonly tags: readonly string[];
}

/**
 * Asks for two fields and not a whole supplier document, so any object that carries them can be
 * drawn.
 */
export function SupplierMarks({
  supplier,
  compact = false,
  maxTags = null,
}: {
  supplier: SupplierMarkFields;
  compact?: boolean;
  maxTags?: number | null;
}) {
  return (
    <PartyMarks
      trust={supplier.trustLevel ?? null}
      tagIds={supplier.tags}
      side={MarkSide.supplier}
      compact={compact}
      maxTags={maxTags}
    />
  );
}

/**
 * Levels missing here have no note, and the picker then leaves the line out. These are
 * explanations for the form; changing them changes no selling rule in this code.
 */
const trustNotes: Readonly<Record<string, string>> = {
  caution: 'ينبّه الكاشير قبل كل بيع بالآجل لهذا العميل.',
  suspended: 'لا يُباع له بالآجل في نقطة البيع ولا في الفواتير، ولو كان الآجل مسموحًا.',
};

/**
 * The picker keeps no choice of its own: the parent must feed the new level back through value, or
 * the old chip stays highlighted.
 */
export interface TrustPickerProps {
  readonly value: TrustLevel;
  readonly onChanged: (level: TrustLevel) => void;
}

/** The five levels as chips; caution and suspended explain what they do at the till. */
export function TrustPicker({ value, onChanged }: TrustPickerProps) {
  // Looked up by the chosen level, so the note follows the current value and not the chip being
  // pressed.
  const note = trustNotes[value.wire];
  return (
    <Box data-testid="trust-picker" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {TrustLevel.values.map((level) => {
          // Compares by identity, so value must be one of the instances in TrustLevel.values; an
          // equal-looking copy would leave all chips unselected.
          const chosen = level === value;
          const Icon = trustIcon(level);
          const color = chosen ? level.foreground : '#657985';
          return (
            <ButtonBase
              key={level.wire}
              data-testid={`trust-${level.wire}`}
              aria-pressed={chosen}
              onClick={() => onChanged(level)}
              sx={{
                gap: '6px',
                borderRadius: '999px',
                paddingInline: '12px',
                paddingBlock: '7px',
                backgroundColor: chosen ? level.background : '#FFFFFF',
                border: chosen ? `1.4px solid ${level.foreground}` : '1px solid #DCE3E8',
                color,
                fontWeight: 700,
                fontSize: rem(13),
              }}
            >
              <Icon aria-hidden sx={{ fontSize: 16, color }} />
              {level.label}
            </ButtonBase>
          );
        })}
      </Box>
      {note !== undefined && (
        <Box
          component="span"
          data-testid="trust-note"
          sx={{ color: value.foreground, fontSize: rem(12.5), fontWeight: 600 }}
        >
          {note}
        </Box>
      )}
    </Box>
  );
}

/**
 * The callback receives the complete new list of ids, not the one that was added or removed, so
 * the parent can store it as it stands.
 */
export interface TagsFieldProps {
  readonly tagIds: readonly string[];
  readonly side: MarkSide;
  readonly onChanged: (tagIds: string[]) => void;
}

/** The party's known tags, each removable, then the chip that opens the tag picker. */
export function TagsField({ tagIds, side, onChanged }: TagsFieldProps) {
  const context = useViewContext();
  // Unknown ids are not drawn but remain in tagIds, and both the removal and the picker work from
  // that full list. Removing s-1 from "gone" and s-1 hands back "gone", so saving the form does
  // not lose a tag the catalogue lacks.
  const known = knownTags(tagIds, useTagCatalogue(side));
  const add = async () => {
    const chosen = await showTagPicker(context, tagIds, side);
    // Null means the picker was dismissed and nothing may change. An empty list is a real answer,
    // no tags at all, and has to be passed on, so a truthiness or length test would not do here.
    if (chosen !== null) onChanged(chosen);
  };
  const brand = AppColors.teal.css;
  // Removing filters out each copy of the id, so a tag that was listed twice goes away with one
  // click.
  return (
    <Box
      data-testid="tags-field"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}
    >
      {known.map((tag) => (
        <TagChip key={tag.id} tag={tag} onRemove={() => onChanged(tagIds.filter((id) => id !== tag.id))} />
      ))}
      <ButtonBase
        data-testid="add-tag"
        onClick={() => void add()}
        sx={{
          gap: '4px',
          borderRadius: '999px',
          border: `1px solid ${brand}`,
          backgroundColor: '#FFFFFF',
          color: brand,
          paddingInline: '10px',
          paddingBlock: '3px',
          fontWeight: 700,
          fontSize: rem(12.5),
        }}
      >
        <AddIcon aria-hidden sx={{ fontSize: 16, color: brand }} />
        تاج
      </ButtonBase>
    </Box>
  );
}
