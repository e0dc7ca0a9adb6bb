/**
 * The account's live promise to pay, tinted by where it stands, or a plain card saying there is
 * none; with the buttons to record a follow-up or a new promise for those who collect.
 */
import AddIcon from '@mui/icons-material/Add';
import EventIcon from '@mui/icons-material/Event';
import EventNoteIcon from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Tone, ToneColors } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { rem, wholeFigure, withOpacity } from '../../../components/shared_style';
import { FitText } from '../../../components/stats/fit_text';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney } from '../../../core/utils/money';
import { DocSync } from '../domain/collection_documents';
import { type PromiseFigures, PromiseState } from '../domain/customer_account';
import { type Badge, promiseBadge } from './collection_badges';
import { compactOutlined, UnsentBadge } from './collection_display';
import { whenLabel } from './collection_text';

/**
 * One set of colours for the whole banner, so that text, ground, border and icon circle change
 * together with the promise's state. The values are CSS colour strings and may be in different
 * notations.
 */
export interface BannerTint {
  readonly badge: Badge;
  readonly text: string;
  readonly ground: string;
  readonly border: string;
  readonly iconGround: string;
}

/** The banner's badge and colours: fixed rose while late, else the badge tone's own colours. */
export function bannerTint(promise: PromiseFigures): BannerTint {
  // Decided first, so a late promise gets these fixed colours and label whatever the badge helper
  // would have answered for it.
  if (promise.state === PromiseState.overdue) {
    return {
      badge: { label: 'متأخر', tone: Tone.red },
      text: '#BE123C',
      ground: '#FDEDEF',
      border: '#F7CDD3',
      iconGround: '#FAD9DE',
    };
  }
  // The remaining states take their label and tone from the shared badge helper. The colours are
  // then derived from that tone, so the banner and its badge agree.
  const badge = promiseBadge(promise);
  const foreground = ToneColors.foreground(badge.tone);
  const background = ToneColors.background(badge.tone);
  // The tone's background fills the card at 60% and the icon circle at full strength, which keeps
  // the circle visible on the card. The border is the text colour at 25%.
  return {
    badge,
    text: foreground,
    ground: toRgba(background, 0.6),
    border: toRgba(foreground, 0.25),
    iconGround: background,
  };
}

/** A colour of the tones ("#RRGGBB", or the palette's "rgb(…)" text) at an opacity. */
function toRgba(color: string, opacity: number): string {
  // Hex colours go to the shared helper. Anything else falls through to the line below, which
  // accepts any colour notation CSS knows.
  if (color.startsWith('#')) return withOpacity(color, opacity);
  // Mixing with transparent lowers only the opacity and keeps the hue. An opacity of 0.25 becomes
  // 25%, so the browser is given the colour at a quarter of its strength.
  return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
}

export interface PromiseBannerProps {
  /**
   * Null and undefined are treated alike: both draw the plain card that says there is no promise.
   */
  readonly promise: PromiseFigures | null | undefined;
  /**
   * When false, the buttons are left out in both layouts instead of being shown disabled, and
   * neither callback can be reached.
   */
  readonly canCollect: boolean;
  readonly onFollowUp: () => void;
  readonly onPromise: () => void;
}

/**
 * Draws one of two layouts under the same test id, told apart by the data-state attribute: "none",
 * or the promise's own state. A new promise can be started only from the empty card; with a live
 * promise the follow-up is the one action offered.
 */
export function PromiseBanner({ promise, canCollect, onFollowUp, onPromise }: PromiseBannerProps) {
  // Returns early, so everything below can read the promise without further null checks.
  if (!promise) {
    return (
      <Box
        data-testid="promise-banner"
        data-state="none"
        sx={{
          backgroundColor: '#FFFFFF',
          border: '1px solid #CFDDE2',
          borderRadius: '16px',
          padding: '12px 14px',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flex: '1 1 auto' }}>
          <EventNoteIcon aria-hidden sx={{ fontSize: 20, color: '#8CA0A9' }} />
          <Box component="span" sx={{ fontSize: rem(13.5), color: '#526D78' }}>
            لا يوجد وعد تحويل قائم.
          </Box>
        </Box>
        {canCollect && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <Button variant="outlined" startIcon={<AddIcon />} onClick={onPromise} sx={compactOutlined}>
              وعد تحويل
            </Button>
            <Button variant="outlined" onClick={onFollowUp} sx={compactOutlined}>
              تسجيل متابعة
            </Button>
          </Box>
        )}
      </Box>
    );
  }
  const tint = bannerTint(promise);
  // The remaining amount is always present and stands first. The list is drawn in order with a dot
  // before each item except the first, and each text also serves as its React key, which the
  // differing wording keeps distinct even when both amounts are equal.
  const details = [`المتبقي: ${formatMoney(promise.remainingAmount)}`];
  // Added only above zero. With 300 remaining and 50 pending, two figures appear; with nothing
  // pending, the remaining amount stands alone without a dot.
  if (promise.pendingAmount.gt(0)) details.push(`بانتظار التحقق ${formatMoney(promise.pendingAmount)}`);
  return (
    <Box
      data-testid="promise-banner"
      data-state={promise.state}
      sx={{
        backgroundColor: tint.ground,
        border: `1px solid ${tint.border}`,
        borderRadius: '16px',
        padding: '12px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        color: tint.text,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: tint.iconGround,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EventIcon sx={{ fontSize: 20, color: tint.text }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FitText sx={{ fontWeight: 800, fontSize: rem(14.5), color: tint.text }}>
          {`وعد تحويل: ${whenLabel(promise.promise.dueAt)}`}
        </FitText>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', marginTop: '4px' }}>
          <ToneBadge label={tint.badge.label} tone={tint.badge.tone} />
          {promise.promise.sync === DocSync.pending && <UnsentBadge />}
          {details.map((detail, index) => (
            <Box key={detail} component="span" sx={{ ...wholeFigure, fontSize: rem(12.5), color: '#526D78' }}>
              {index === 0 ? detail : `· ${detail}`}
            </Box>
          ))}
        </Box>
      </Box>
      {canCollect && (
        <Button
          variant="outlined"
          onClick={onFollowUp}
          sx={{
            ...compactOutlined,
            color: AppColors.teal.css,
            borderColor: AppColors.teal.css,
            flexShrink: 0,
          }}
        >
          تسجيل متابعة
        </Button>
      )}
    </Box>
  );
}
