/**
 * A module's tile on the home page: its badge, its title and a status line with the module's live
 * figure when it has one. Only a module with a built screen reacts; the tiles drawn while the page
 * opens arrive one after another.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, oneLine, rem, withOpacity } from '../../../components/shared_style';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import type { NavSection } from '../../shell/domain/nav_section';
import { SectionSheet } from '../../shell/presentation/main_drawer';
import { NavIconView } from '../../shell/presentation/nav_icon';
import { modulePulseProvider } from '../application/module_pulse_provider';
import { badgeSizeFor } from '../domain/home_layout';
import { moduleStatus } from '../domain/home_texts';
import type { ModulePulse } from '../domain/module_pulse';

const alertRed = '#B42318';
/**
 * The shared end point of the entrance: a tile's delay and its animation time add up to this, so
 * tiles that start later rise faster and they all finish together.
 */
const entranceMs = 620;
const rise = keyframes`from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; }`;

/** The landing path without its query, for a built section that has one. */
export function pulsePathOf(section: NavSection): string | null {
  // Both conditions matter: without a built screen there is no figure to watch, and without a
  // landing there is no path to watch it by.
  const landing = section.landing;
  if (!landing || !section.hasBuiltScreen) return null;
  // Cuts at the first question mark, so '/a?tab=2' gives '/a' and a path without a query comes
  // back whole. A landing that starts with the question mark gives an empty string, which the tile
  // treats like null.
  return landing.split('?')[0] ?? null;
}

/**
 * Corner and icon scale with the size, so the badge keeps its proportions at every tile width: a
 * size of 50 gives a 16px radius and a 26px icon. An unbuilt section keeps its own colour at lower
 * opacity.
 */
function Badge({ section, built, size }: { section: NavSection; built: boolean; size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${0.32 * size}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${withOpacity(section.color, built ? 0.18 : 0.08)}, ${withOpacity(section.color, built ? 0.08 : 0.04)})`,
      }}
    >
      <NavIconView
        icon={section.icon}
        sx={{ fontSize: 0.52 * size, color: section.color, opacity: built ? 1 : 0.45 }}
      />
    </Box>
  );
}

/**
 * Draws one of three states: not built (grey with an hourglass), built without a figure (a check
 * mark and the general status wording), or built with a figure, which replaces that wording.
 */
function StatusLine({
  section,
  built,
  pulse,
  screenCount,
}: {
  section: NavSection;
  built: boolean;
  pulse: ModulePulse | null;
  screenCount: number;
}) {
  // An alert needs a built section and a pulse that sets the flag to true. It recolours the text
  // and background and adds the dot, and the data attribute is left off otherwise.
  const alert = built && pulse?.alert === true;
  const tone = !built ? FixedColors.grey : alert ? alertRed : section.color;
  const background = !built ? '#EEF2F4' : withOpacity(alert ? alertRed : section.color, 0.08);
  return (
    <Box
      data-testid="module-status"
      data-alert={alert ? 'true' : undefined}
      sx={{
        ...oneLine,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        borderRadius: '999px',
        paddingInline: '8px',
        fontSize: rem(12),
        color: tone,
        backgroundColor: background,
      }}
    >
      {!built && <HourglassEmptyIcon sx={{ fontSize: 14 }} />}
      {built && !pulse && <CheckCircleOutlineIcon sx={{ fontSize: 14 }} />}
      {alert && (
        <Box
          data-testid="module-alert-dot"
          sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: alertRed, flex: 'none' }}
        />
      )}
      {built && pulse ? <PulseText pulse={pulse} /> : moduleStatus(built, screenCount)}
    </Box>
  );
}

/** The count stands out where its wording writes it; one and two are said by their words alone. */
function PulseText({ pulse }: { pulse: ModulePulse }) {
  // The same digits serve for the comparison and for the cut below, so the two can't disagree on
  // how long the number is.
  const digits = String(pulse.count);
  // The trailing space keeps a count of 1 from matching a text that begins with 12. With count 3
  // and the text '3 items', the digits go into the bold span and slice(2) leaves 'items'; without
  // a match the text is shown uncut.
  const counted = pulse.text.startsWith(`${digits} `);
  return (
    <>
      {counted && (
        <Box
          component="span"
          sx={{ fontSize: rem(13.5), fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
        >
          {digits}
        </Box>
      )}
      <span>{counted ? pulse.text.slice(digits.length + 1) : pulse.text}</span>
    </>
  );
}

/**
 * A component of its own because the watch is a hook and can't be called conditionally. The tile
 * mounts it only when there is a path, so other tiles subscribe to nothing. It passes built as
 * true because a path exists only for a section with a built screen.
 */
function PulsedStatus(props: { section: NavSection; path: string; screenCount: number }) {
  const value = useWatch(modulePulseProvider(props.path));
  // A failed figure falls back to the general status wording, even if the watched value still
  // holds something. One that hasn't arrived yet does the same.
  const pulse = value.status === 'error' ? null : (value.value ?? null);
  return <StatusLine section={props.section} built pulse={pulse} screenCount={props.screenCount} />;
}

export interface ModuleTileProps {
  readonly section: NavSection;
  /** The section's built screens that the user may open. */
  readonly screenCount: number;
  /**
   * Position in the entrance order, counted from 0; it affects the delay and nothing else.
   */
  readonly index?: number;
  readonly animate?: boolean;
  /** The tile's width, which picks the badge and the type size. */
  readonly width?: number;
  readonly height?: number;
}

export function ModuleTile({
  section,
  screenCount,
  index = 0,
  animate = false,
  width = 0,
  height,
}: ModuleTileProps) {
  const context = useViewContext();
  const navigator = useAppNavigator();
  // Gates the whole tile: disabled state, click handler, hover and press effects, and colours all
  // follow this one flag.
  const built = section.hasBuiltScreen;
  const landing = section.landing;
  const path = pulsePathOf(section);
  // From 150px the title is set at 16 instead of 14.5. The default width of 0 therefore gives the
  // smaller type.
  const wide = width >= 150;
  // With fewer than two built screens there is nothing to choose, so the tile goes straight to the
  // landing. With two or more it opens the section's sheet, sized to its content. A section
  // without a landing does nothing, whatever its screens.
  const open = () => {
    if (!landing) return;
    // Navigates to the full landing, query included; the shortened path is just for the figure.
    if (section.screens.filter((screen) => screen.built).length < 2) navigator.go(landing);
    else
      void showAppSheet(context, () => <SectionSheet section={section} />, {
        size: SheetSize.content,
        sideOnWide: false,
      });
  };
  // Each position waits another 4% of the entrance, up to half of it. Index 5 waits 124ms and
  // animates for 496ms; from index 13 on, tiles wait 310ms and animate for 310ms. Without the cap,
  // an index above 25 would leave a negative duration.
  const delay = Math.min(index * 0.04, 0.5) * entranceMs;
  return (
    <ButtonBase
      data-testid="module-tile"
      data-title={section.title}
      disabled={!built}
      aria-label={section.title}
      onClick={built ? open : undefined}
      sx={{
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: '8px',
        padding: '14px 8px',
        height,
        borderRadius: '18px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        minWidth: 0,
        cursor: built ? 'pointer' : 'default',
        transition: 'transform 110ms, border-color 180ms, box-shadow 180ms, translate 180ms',
        animation: animate
          ? `${rise} ${entranceMs - delay}ms cubic-bezier(0.33, 1, 0.68, 1) ${delay}ms both`
          : 'none',
        '@media (hover: hover)': built
          ? {
              '&:hover': {
                translate: '0 -2px',
                borderColor: withOpacity(section.color, 0.45),
                boxShadow: `0 6px 18px ${withOpacity(section.color, 0.18)}`,
              },
            }
          : {},
        '&:active': built ? { transform: 'scale(0.97)' } : {},
      }}
    >
      <Badge section={section} built={built} size={badgeSizeFor(width)} />
      <Box
        component="span"
        sx={{
          ...oneLine,
          maxWidth: '100%',
          fontFamily: 'Cairo',
          fontWeight: 800,
          fontSize: rem(wide ? 16 : 14.5),
          color: built ? FixedColors.ink : FixedColors.grey,
        }}
      >
        {section.title}
      </Box>
      {path ? (
        <PulsedStatus section={section} path={path} screenCount={screenCount} />
      ) : (
        <StatusLine section={section} built={built} pulse={null} screenCount={screenCount} />
      )}
    </ButtonBase>
  );
}
