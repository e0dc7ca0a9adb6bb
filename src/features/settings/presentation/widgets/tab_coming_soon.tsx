import Box from '@mui/material/Box';
import { FixedColors, rem } from '../../../../components/shared_style';

/** What a tab whose page is not built yet shows in its place. */
export function TabComingSoon() {
  return (
    <Box
      data-testid="settings-coming-soon"
      sx={{ padding: '24px', fontSize: rem(15), color: FixedColors.grey, textAlign: 'center' }}
    >
      هذه الصفحة قريبًا.
    </Box>
  );
}
