import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ContentWidth, usePageGutter } from '../../core/theme/breakpoints';

/** The one page of the router until the app's screens are routed. */
export function StartPage() {
  const gutter = usePageGutter();
  return (
    <ContentWidth>
      <Box component="main" data-testid="start-page" sx={{ paddingInline: `${gutter}px`, paddingBlock: 4 }}>
        <Typography variant="headlineLarge">زاركين</Typography>
        <Typography variant="bodyLarge">نقطة بيع وإدارة متجر تعمل دون اتصال.</Typography>
      </Box>
    </ContentWidth>
  );
}
