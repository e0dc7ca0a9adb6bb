/** The live preview of unsaved brand colours and the warning for a colour too light on white. */
import MenuIcon from '@mui/icons-material/Menu';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppImage } from '../../../../../components/media/app_image';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import { type Color, contrastWithWhite, hexOf, readableShade } from '../../../../../core/theme/brand_palette';
import { type SettingsDraft, useDraftVersion } from '../../../application/settings_draft';
import { brandColorOf } from './brand_color_field';

/**
 * Paints a small sample screen straight from its props, without reading the draft or the app's
 * theme, so colours that are not saved yet can be tried. The sample buttons have no click handler
 * and are taken out of the tab order, because they are only there to be looked at.
 */
export function BrandPreview({
  primary,
  secondary,
  name,
  logo,
  showLogo,
}: {
  /**
   * Both colours arrive already parsed, so the caller has to decide what to show while a typed
   * code is incomplete.
   */
  primary: Color;
  secondary: Color;
  name: string;
  logo: string | null;
  /**
   * The logo needs both this switch and a non-null `logo`; when either is missing the name takes
   * up the whole width beside the menu icon.
   */
  showLogo: boolean;
}) {
  return (
    <Box
      data-testid="brand-preview"
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '14px', overflow: 'hidden' }}
    >
      <Box
        data-testid="brand-preview-bar"
        data-color={hexOf(primary)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '10px 14px',
          background: primary.css,
        }}
      >
        {showLogo && logo !== null && (
          <Box
            sx={{
              width: 32,
              height: 32,
              borderRadius: '8px',
              background: '#FFFFFF',
              padding: '3px',
              flexShrink: 0,
            }}
          >
            <AppImage source={logo} fit="contain" />
          </Box>
        )}
        <Box sx={{ ...oneLine, flex: 1, minWidth: 0, color: '#FFFFFF', fontWeight: 700 }}>{name}</Box>
        <MenuIcon aria-hidden sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ padding: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ fontWeight: 700, color: secondary.css }}>فاتورة بيع</Box>
        <Box dir="ltr" sx={{ fontSize: rem(12), color: FixedColors.grey, textAlign: 'right' }}>
          {`SINV-${new Date().getFullYear()}-00125`}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button disableElevation tabIndex={-1} sx={{ flex: 1, background: primary.css, color: '#FFFFFF' }}>
            حفظ
          </Button>
          <Button tabIndex={-1} sx={{ flex: 1, color: secondary.css, border: `1px solid ${secondary.css}` }}>
            عرض التفاصيل
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Warns, without blocking the save, when the draft's colour falls short of `target` against white. */
export function BrandContrastWarning({
  draft,
  draftKey,
  target,
  message,
  enabled,
  testId,
}: {
  draft: SettingsDraft;
  draftKey: string;
  /**
   * The lowest contrast ratio accepted against white. A colour that exactly reaches it gives no
   * warning.
   */
  target: number;
  message: string;
  /**
   * Governs only the button with the darker shade; a reader without edit rights still sees the
   * warning.
   */
  enabled: boolean;
  testId: string;
}) {
  // Re-renders the warning as the draft changes. As a hook it has to stay above the early return
  // below, so that it runs on every render.
  useDraftVersion(draft);
  const color = brandColorOf(draft.text(draftKey));
  // An incomplete code has no contrast to measure, so nothing is shown for it. Pure yellow,
  // #FFFF00, has a ratio of about 1.07 to white and is warned of at a target of 3.
  if (color === null || contrastWithWhite(color) >= target) return null;
  // Worked out for the same target as the check above, so that putting this shade in the draft
  // ends the warning. Its code is both the button's label and the value written, which keeps the
  // offer and the result equal.
  const shade = readableShade(color, target);
  const code = hexOf(shade);
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        display: 'flex',
        gap: '10px',
        padding: '12px',
        borderRadius: '12px',
        background: '#FFFBEB',
        border: '1px solid #FCD34D',
        color: '#92400E',
      }}
    >
      <WarningAmberRoundedIcon aria-hidden sx={{ color: '#B45309' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', alignItems: 'flex-start' }}>
        <Box sx={{ fontSize: rem(13) }}>{message}</Box>
        {enabled && (
          <Button
            variant="outlined"
            size="small"
            data-testid={`contrast-fix-${draftKey}`}
            onClick={() => draft.set(draftKey, code)}
            startIcon={<Box sx={{ width: 14, height: 14, borderRadius: '50%', background: shade.css }} />}
          >
            {`استخدم درجة أغمق  ${code}`}
          </Button>
        )}
      </Box>
    </Box>
  );
}
