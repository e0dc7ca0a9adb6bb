/*
 * Draws two text buttons around a dot that push the legal page, the second one with `tab=terms` in
 * its query; neither takes a busy flag.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../components/shared_style';

/**
 * Material UI gives buttons a minimum width; setting it to 0 lets the links be as narrow as their
 * text, close to the dot.
 */
const linkStyle = { fontSize: rem(13), fontWeight: 600, minWidth: 0, paddingInline: '6px' } as const;

/** The two legal texts under the sign-in form; they stay open while a sign-in runs. */
export function LoginLegalLinks() {
  const navigator = useAppNavigator();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '2px' }}>
      <Button
        variant="text"
        sx={linkStyle}
        data-testid="login-privacy"
        onClick={() => navigator.push('/legal')}
      >
        سياسة الخصوصية
      </Button>
      <Box component="span" aria-hidden sx={{ color: FixedColors.grey }}>
        ·
      </Box>
      <Button
        variant="text"
        sx={linkStyle}
        data-testid="login-terms"
        onClick={() => navigator.push('/legal?tab=terms')}
      >
        شروط الاستخدام
      </Button>
    </Box>
  );
}
