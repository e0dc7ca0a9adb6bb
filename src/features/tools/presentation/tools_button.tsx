/**
 * The top bar's tools button: a badge with the personal notes whose reminder is due, and a menu of
 * personal tools (the notebook, the calculator and, for those who work a till, the phone as a
 * scanner for the till on the computer).
 */
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import PhonelinkRingIcon from '@mui/icons-material/PhonelinkRing';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType } from 'react';
import { ChevronEndIcon } from '../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { activeNotesProvider, notesRepositoryProvider } from '../../notes/application/notes_providers';
import { NotesRepository } from '../../notes/data/notes_repository';
import { showNotesSheet } from '../../notes/presentation/show_notes_sheet';
import { showPhoneScanner } from './show_phone_scanner';

/**
 * One entry of the menu. ToolsMenu hands the picked entry back whole, and ToolsButton then calls
 * its open, so a new tool needs no change in either beyond being listed by toolsFor.
 */
export interface Tool {
  /**
   * Serves as the tile's React key and as part of its test id, so it has to be unique within the
   * menu.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ComponentType<{ sx?: object }>;
  /**
   * Called after the menu has closed, with the view context of the tools button and not of the
   * menu, whose sheet is gone by then.
   */
  readonly open: (context: ViewContext) => Promise<void>;
}

/**
 * ToolsMenu compares against this very object to decide which tile gets the due count, so a copy
 * of it in the list would show no reminders.
 */
export const notesTool: Tool = {
  title: 'ملاحظاتي',
  subtitle: 'دفترك الشخصي',
  icon: StickyNote2OutlinedIcon,
  open: showNotesSheet,
};

/**
 * The calculator's code stays off the app's first page: it is fetched as the tools menu opens, while
 * the user reads the menu, and the tool waits for it only if it is picked before it has arrived.
 */
function loadCalculator() {
  // The module is loaded once and shared by later calls, so the call made when the menu opens and
  // the one made on a pick do not fetch it twice.
  return import('./calculator_sheet');
}

export const calculatorTool: Tool = {
  title: 'الآلة الحاسبة',
  subtitle: 'حساب سريع ونسبة مئوية',
  icon: CalculateOutlinedIcon,
  open: async (context) => {
    // Resolves quickly if the early fetch has finished, and otherwise joins the one still under
    // way.
    const { showCalculatorSheet } = await loadCalculator();
    await showCalculatorSheet(context);
  },
};

export const scannerTool: Tool = {
  title: 'ماسح للحاسوب',
  subtitle: 'امسح الباركود إلى نقطة البيع على الحاسوب',
  icon: PhonelinkRingIcon,
  open: showPhoneScanner,
};

/** The menu in its order; the scanner only for users who sell at a till. */
export function toolsFor(can: (code: string) => boolean): readonly Tool[] {
  // Either code is enough by itself. The check is passed in as a function, so this stays free of
  // providers and can be called with any rule.
  const tillWork = can('shifts.operate') || can('pos.direct_sale');
  return tillWork ? [notesTool, calculatorTool, scannerTool] : [notesTool, calculatorTool];
}

/** The badge's text: the count up to 99, then "99+"; none at 0. */
export function dueBadge(count: number): string | null {
  // Null and not "0", because ToolsButton hides the badge exactly when this is null.
  if (count <= 0) return null;
  // 99 gives "99" and 100 gives "99+", so the text never exceeds three characters.
  return count > 99 ? '99+' : String(count);
}

/**
 * Prints the count as it is, without the badge's limit: 100 reads "99+" on the button and 100
 * here. A count of 0 leaves the label out.
 */
function ToolTile({ tool, due, onPick }: { tool: Tool; due: number; onPick: () => void }) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = tool.icon;
  return (
    <ButtonBase
      data-testid={`tool-${tool.title}`}
      onClick={onPick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px',
        textAlign: 'start',
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px solid ${FixedColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: AppColors.softTint.css,
          color: AppColors.teal.css,
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(15), fontWeight: 700, color: FixedColors.ink }}>{tool.title}</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{tool.subtitle}</Box>
      </Box>
      {due > 0 && (
        <Box
          component="span"
          data-testid="tool-due"
          sx={{
            flexShrink: 0,
            borderRadius: '999px',
            paddingInline: '8px',
            paddingBlock: '2px',
            fontSize: rem(11),
            fontWeight: 700,
            color: FixedColors.error,
            backgroundColor: '#FDECEC',
          }}
        >
          {`تذكير ${due}`}
        </Box>
      )}
      <ChevronEndIcon sx={{ color: FixedColors.grey, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Gives its answer through the sheet's route: closing pops with no value, picking pops with the
 * tool. It opens nothing itself, so the menu is on its way out before a tool's sheet comes up.
 */
function ToolsMenu({ tools, due }: { tools: readonly Tool[]; due: number }) {
  // The route may be absent, hence the optional calls below; a tap then has no effect.
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="الأدوات"
      fitContent
      onClose={() => route?.pop()}
      body={
        <Box
          data-testid="tools-menu"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          {tools.map((tool) => (
            <ToolTile
              key={tool.title}
              tool={tool}
              due={tool === notesTool ? due : 0}
              onPick={() => route?.pop(tool)}
            />
          ))}
        </Box>
      }
    />
  );
}

/**
 * Watches notes, notebook and permissions, so a change in any of them renders the button again
 * with a new count, enabled state or tool list.
 */
export function ToolsButton() {
  const context = useViewContext();
  const notes = useWatch(activeNotesProvider);
  const repository = useWatch(notesRepositoryProvider);
  const can = useWatch(canProvider);
  // Until the first notes arrive the value is undefined and counts as an empty list, so the badge
  // starts hidden. The clock is read at render time; no timer here causes a render when a reminder
  // falls due.
  const due = NotesRepository.dueCount(notes.value ?? [], runtimeNow());
  const badge = dueBadge(due);

  // Runs in a fixed order: start the calculator's fetch, show the menu, wait for its result, then
  // open the tool.
  const open = async () => {
    // Not awaited, so the menu appears without delay. The catch keeps a failed early fetch from
    // becoming an unhandled rejection, and the other tools stay usable.
    void loadCalculator().catch((failure: unknown) =>
      console.warn(
        `the calculator could not be fetched: ${failure instanceof Error ? failure.message : String(failure)}`,
      ),
    );
    // The permission check and the due count are those of the render in which the button was
    // clicked; the menu keeps them while it is open.
    const tool = await showAppSheet<Tool>(context, () => <ToolsMenu tools={toolsFor(can)} due={due} />, {
      size: SheetSize.content,
      sideOnWide: false,
    });
    // The result is undefined when the menu is closed without a pick. The button may also have
    // left the page while the menu was open, and its context must not be used to open a sheet
    // then.
    if (tool && context.mounted) await tool.open(context);
  };

  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element around it to listen on.
  return (
    <Tooltip title="الأدوات">
      <span>
        <IconButton
          data-testid="tools-button"
          aria-label="الأدوات"
          disabled={repository === null}
          onClick={() => void open()}
          sx={{ color: AppColors.navy.css }}
        >
          <Badge badgeContent={badge} color="error" invisible={badge === null} data-testid="tools-badge">
            <HandymanOutlinedIcon />
          </Badge>
        </IconButton>
      </span>
    </Tooltip>
  );
}
