/*
 * Draws the logo card from its props alone and hands every action back to its owner. Whether there
 * is a logo decides the picture or name, the wording of the pick button and whether removal is
 * offered. The owner runs the upload or removal, then passes the new logo, busy state or error
 * down again.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import UploadOutlinedIcon from '@mui/icons-material/UploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { AppImage } from '../../../../../components/media/app_image';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppColors } from '../../../../../core/theme/brand_palette';

/** The logo card: the logo, or the organization's name where there is none, with its buttons. */
export function BrandLogoBox({
  logo,
  name,
  canEdit,
  busy,
  error,
  onPick,
  onRemove,
}: {
  /**
   * Only null counts as having no logo: it brings up the name, changes the pick button from
   * "replace" to "choose" and hides the remove button.
   */
  logo: string | null;
  name: string;
  /**
   * Without this right the buttons are left out altogether, whereas `busy` keeps them in place but
   * disabled.
   */
  canEdit: boolean;
  /**
   * Blocks picking and removing together, so neither can start while the other runs. The spinner
   * sits on the pick button in both cases.
   */
  busy: boolean;
  /**
   * Null hides the line. The text is shown even to someone who cannot edit, and the alert role has
   * screen readers announce it.
   */
  error: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <FieldLabel text="الشعار" />
      <Box
        data-testid="branding-logo"
        sx={{
          border: `1px solid ${FixedColors.border}`,
          borderRadius: '14px',
          padding: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '6px',
          textAlign: 'center',
        }}
      >
        {logo !== null ? (
          <Box sx={{ width: 160, height: 80 }}>
            <AppImage source={logo} fit="contain" />
          </Box>
        ) : (
          <Box
            data-testid="branding-logo-name"
            sx={{ fontSize: rem(22), fontWeight: 700, color: AppColors.teal.css }}
          >
            {name}
          </Box>
        )}
        <Box sx={{ fontWeight: 600 }}>رفع الشعار</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          يُفضَّل PNG بخلفية شفافة، بحد أقصى 2 ميجابايت.
        </Box>
        {canEdit && (
          <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'center', marginTop: '4px' }}>
            <Button
              variant="outlined"
              data-testid="branding-logo-pick"
              disabled={busy}
              onClick={onPick}
              startIcon={busy ? <CircularProgress size={16} /> : <UploadOutlinedIcon />}
            >
              {logo === null ? 'اختر صورة' : 'استبدال الشعار'}
            </Button>
            {logo !== null && (
              <Button
                color="error"
                data-testid="branding-logo-remove"
                disabled={busy}
                onClick={onRemove}
                startIcon={<DeleteOutlineIcon />}
              >
                إزالة
              </Button>
            )}
          </Box>
        )}
      </Box>
      {error !== null && (
        <Box
          data-testid="branding-logo-error"
          role="alert"
          sx={{ color: FixedColors.error, fontSize: rem(12.5) }}
        >
          {error}
        </Box>
      )}
    </Box>
  );
}
