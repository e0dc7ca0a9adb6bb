/*
 * Draws a centred column, at most 460 wide and as tall as the visible viewport, in which a back
 * button row and a footer stay put while the content between them scrolls. The heading, badge and
 * logo components are separate pieces that a screen can pass in as children. Nothing here holds
 * state: the data comes from props, and the one event that leaves is `onBack`.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { ArrowBackIcon, type IconGlyph } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { BrandLogo } from './brand_logo';

/**
 * Shown as the scaffold's footer whenever `footer` is omitted or undefined.
 */
export const productTagline = 'زاركين لإدارة المبيعات والمخزون';

export interface AuthScaffoldProps {
  readonly children?: ReactNode;
  /**
   * Without it an empty box of the button's size is drawn instead, so the content starts at the
   * same height with or without a way back.
   */
  readonly onBack?: () => void;
  /** Always the product's tagline. */
  readonly footer?: string;
}

/**
 * Used by both the button and the empty box that replaces it. With the 12 of padding above, the
 * row is 56 high either way.
 */
const backSize = 44;

/** The frame of the sign-in and password screens: a back button, the content, the tagline. */
export function AuthScaffold({ children, onBack, footer = productTagline }: AuthScaffoldProps) {
  // The content has a flex basis of 0 and its own scrolling, so it gets the height that the button
  // row and footer leave, and long content does not push the tagline out. Border-box keeps the
  // safe-area padding inside the 100dvh. At full width the content has 460 - 2 × 24 = 412 for
  // itself.
  return (
    <Box
      data-testid="auth-scaffold"
      sx={{
        minHeight: '100dvh',
        height: '100dvh',
        backgroundColor: FixedColors.page,
        display: 'flex',
        justifyContent: 'center',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 460, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ paddingInline: '16px', paddingTop: '12px', display: 'flex' }}>
          {onBack ? (
            <IconButton
              aria-label="رجوع"
              data-testid="auth-back"
              onClick={onBack}
              sx={{
                width: backSize,
                height: backSize,
                backgroundColor: '#EDF2F4',
                '&:hover': { backgroundColor: '#E2EAEE' },
              }}
            >
              <ArrowBackIcon sx={{ fontSize: 20, color: AppColors.navy.css }} />
            </IconButton>
          ) : (
            <Box sx={{ width: backSize, height: backSize }} />
          )}
        </Box>
        <Box
          data-auth-content=""
          sx={{
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            paddingInline: '24px',
            paddingTop: '8px',
            paddingBottom: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {children}
        </Box>
        <Box
          component="footer"
          sx={{
            textAlign: 'center',
            color: FixedColors.grey,
            fontSize: rem(12.5),
            paddingTop: '4px',
            paddingBottom: '16px',
          }}
        >
          {footer}
        </Box>
      </Box>
    </Box>
  );
}

/** The title and subtitle at the top of a sign-in screen. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography variant="headlineLarge">{title}</Typography>
      <Typography variant="bodyMedium" sx={{ marginTop: '8px' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** The round badge of a sign-in screen's icon. */
export function AuthBadge({ icon: Icon }: { icon: IconGlyph }) {
  // The 42 glyph leaves 27 on each side of the 96 circle. It is hidden from assistive technology,
  // so the screen's text has to carry the meaning.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="auth-badge"
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          backgroundColor: AppColors.softTint.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 42, color: AppColors.teal.css }} />
      </Box>
    </Box>
  );
}

/** The product logo, centred, at the top of a sign-in screen. */
export function AuthBrandHeader({ logoHeight = 86 }: { logoHeight?: number }) {
  // BrandLogo derives its lettering from this height: 86 gives a font size of 86 × 0.56 = 48.16.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <BrandLogo height={logoHeight} />
    </Box>
  );
}
