/**
 * The home page as it stands for now: the greeting and the grid of the app's modules. The search,
 * the day's summary, the quick strip and the cards come with the full home page.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, oneLine, rem, withOpacity } from '../../../components/shared_style';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useWatch } from '../../../core/state';
import { usePageGutter } from '../../../core/theme/breakpoints';
import { formatDate, formatTime } from '../../../core/utils/money';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { navigationViewProvider } from '../../shell/application/navigation_view_provider';
import type { NavSection } from '../../shell/domain/nav_section';
import { SectionSheet } from '../../shell/presentation/main_drawer';
import { NavIconView } from '../../shell/presentation/nav_icon';
import { greetingFor, moduleStatus } from '../domain/home_texts';

export function HomeGreeting({ name }: { name: string }) {
  const now = runtimeNow();
  return (
    <Box data-testid="home-greeting" sx={{ paddingBlock: '16px 8px' }}>
      <Box
        component="h1"
        sx={{ ...oneLine, margin: 0, fontSize: rem(22), fontWeight: 700, color: FixedColors.ink }}
      >
        {greetingFor(now.getHours(), name)}
      </Box>
      <Box
        sx={{ color: FixedColors.grey, fontSize: rem(13) }}
      >{`${formatDate(now)}  •  ${formatTime(now)}`}</Box>
    </Box>
  );
}

export function ModuleTile({ section, screenCount }: { section: NavSection; screenCount: number }) {
  const context = useViewContext();
  const navigator = useAppNavigator();
  const built = section.hasBuiltScreen;
  const status = moduleStatus(built, screenCount);
  const landing = section.landing;
  const open = () => {
    if (!landing) return;
    if (screenCount < 2) navigator.go(landing);
    else
      void showAppSheet(context, () => <SectionSheet section={section} />, {
        size: SheetSize.content,
        sideOnWide: false,
      });
  };
  const tone = built ? section.color : FixedColors.grey;
  return (
    <ButtonBase
      data-testid="module-tile"
      data-title={section.title}
      disabled={!built}
      onClick={open}
      sx={{
        flexDirection: 'column',
        gap: '8px',
        padding: '14px 8px',
        borderRadius: '18px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${withOpacity(section.color, built ? 0.18 : 0.08)}, ${withOpacity(section.color, built ? 0.08 : 0.04)})`,
        }}
      >
        <NavIconView
          icon={section.icon}
          sx={{ fontSize: 23, color: section.color, opacity: built ? 1 : 0.45 }}
        />
      </Box>
      <Box
        component="span"
        sx={{
          ...oneLine,
          maxWidth: '100%',
          fontFamily: 'Cairo',
          fontWeight: 800,
          fontSize: rem(14.5),
          color: built ? undefined : FixedColors.grey,
        }}
      >
        {section.title}
      </Box>
      <Box
        data-testid="module-status"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          borderRadius: '999px',
          paddingInline: '8px',
          fontSize: rem(12),
          color: tone,
          backgroundColor: built ? withOpacity(section.color, 0.08) : '#EEF2F4',
        }}
      >
        {built ? (
          <CheckCircleOutlineIcon sx={{ fontSize: 14 }} />
        ) : (
          <HourglassEmptyIcon sx={{ fontSize: 14 }} />
        )}
        {status}
      </Box>
    </ButtonBase>
  );
}

export function HomeScreen() {
  const user = useWatch(authControllerProvider).user;
  const view = useWatch(navigationViewProvider);
  const gutter = usePageGutter();
  return (
    <Box data-testid="home-screen" sx={{ paddingInline: `${gutter}px`, paddingBottom: '32px' }}>
      <HomeGreeting name={user?.displayName ?? ''} />
      <Box
        component="h2"
        sx={{ margin: '16px 0 0', fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}
      >
        الوحدات
      </Box>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5), marginBottom: '12px' }}>
        كل ما يفعله النظام، ومعه ما هو قيد البناء.
      </Box>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(108px, 1fr))', gap: '12px' }}
      >
        {view.visibleSections.map((section) => (
          <ModuleTile
            key={section.title}
            section={section}
            screenCount={view.screensOf(section).filter((screen) => screen.built).length}
          />
        ))}
      </Box>
    </Box>
  );
}
