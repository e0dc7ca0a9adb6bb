/**
 * The forced-update screen the start-up gate shows in place of the app while the update is
 * overdue. This is its least form: it says why the app stopped. The app shell's update screen,
 * with the update link, the push of waiting work and the sign-out, takes its place.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function AppUpdateRequiredScreen() {
  return (
    <Box sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 460, my: 'auto', textAlign: 'center' }}>
        <SystemUpdateIcon color="error" sx={{ fontSize: 64 }} aria-hidden />
        <Typography
          variant="h5"
          component="h1"
          data-testid="app-update-required-title"
          sx={{ fontWeight: 700 }}
        >
          يجب تحديث التطبيق
        </Typography>
        <Typography variant="body1" sx={{ mt: 2 }}>
          انتهت مهلة التحديث، فلا يعمل التطبيق حتى تحدّثه. عملك المحفوظ على الجهاز لا يضيع، والتحديث لا يحذف
          شيئًا.
        </Typography>
      </Box>
    </Box>
  );
}
