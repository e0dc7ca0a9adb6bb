import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/brand_palette';
import { rem } from '../shared_style';

/** A section heading inside a form, in the brand's readable secondary colour. */
export function FormSectionTitle({ title }: { title: string }) {
  return (
    <Box component="h3" sx={{ margin: 0, fontSize: rem(15), fontWeight: 800, color: AppColors.navy.css }}>
      {title}
    </Box>
  );
}
