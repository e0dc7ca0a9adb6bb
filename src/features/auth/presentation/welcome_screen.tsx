/*
 * Draws the welcome page as one centred column, at most 460 pixels wide, with the language label
 * at the top and the start button and footer at the bottom. Pressing the button stores that the
 * welcome was seen and then goes to the sign-in page. Storing comes first but does not decide:
 * when it fails, the error is logged and the user still goes on to sign in.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { useStillShown } from '../../../components/forms/screen_support';
import { ArrowForwardIcon } from '../../../components/icons/app_icons';
import { BrandLogo } from '../../../components/layout/brand_logo';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../components/shared_style';
import { useContainer } from '../../../core/state';
import { preferencesServiceProvider } from '../../../core/storage/preferences_service';
import { WelcomeIllustration } from './welcome_illustration';

/** The language of the interface, as a label: there is no other to choose here. */
function LanguageChip() {
  // A plain box without a handler; the arrow is decoration only, so it is hidden from screen
  // readers.
  return (
    <Box
      data-testid="welcome-language"
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        borderRadius: '999px',
        border: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FFFFFF',
        paddingBlock: '6px',
        paddingInline: '12px 8px',
        fontSize: rem(13),
        fontWeight: 600,
        color: FixedColors.ink,
      }}
    >
      <span>العربية</span>
      <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: 18, color: FixedColors.grey }} />
    </Box>
  );
}

/**
 * One element used three times in the column. Equal growth from a zero basis shares the spare
 * height evenly between the three places, and the minimum keeps 12 pixels in each when the screen
 * is too short to leave any.
 */
const flexibleSpace = <Box sx={{ flex: '1 1 0', minHeight: '12px' }} />;

/** The first page of a new installation, shown until its button has been pressed once. */
export function WelcomeScreen() {
  const container = useContainer();
  const navigator = useAppNavigator();
  const shown = useStillShown();

  const start = async () => {
    try {
      await container.read(preferencesServiceProvider).markWelcomeSeen();
    } catch (error) {
      // The error stops here, because letting it out of start would skip the navigation below and
      // leave the button without effect.
      console.error(
        `the welcome could not be marked as seen: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // The page may have gone while the preference was being written; without this check a late
    // answer would pull the user from wherever they are now to the sign-in page.
    if (shown()) navigator.go('/login');
  };

  return (
    <Box
      data-testid="welcome"
      sx={{
        minHeight: '100dvh',
        backgroundColor: FixedColors.page,
        display: 'flex',
        justifyContent: 'center',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="main"
        sx={{
          width: '100%',
          maxWidth: 460,
          minHeight: '100dvh',
          boxSizing: 'border-box',
          padding: '16px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <LanguageChip />
        {flexibleSpace}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <BrandLogo height={72} />
          <WelcomeIllustration width={230} />
        </Box>
        {flexibleSpace}
        <Typography variant="headlineLarge" sx={{ textAlign: 'center' }}>
          مرحباً بك في زاركين
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', marginTop: '8px' }}>
          إدارة مبيعاتك ومخزونك من مكان واحد.
        </Typography>
        {flexibleSpace}
        <GradientButton
          label="تسجيل الدخول"
          icon={ArrowForwardIcon}
          onPressed={() => void start()}
          testId="welcome-start"
        />
        <Box
          component="footer"
          sx={{ textAlign: 'center', color: FixedColors.grey, fontSize: rem(12.5), marginTop: '14px' }}
        >
          نظام إدارة المبيعات والمخزون
        </Box>
      </Box>
    </Box>
  );
}
