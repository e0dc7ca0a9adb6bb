/**
 * Where a user without an open shift starts selling: a direct (administrative) sale that needs no
 * shift opening and no drawer count, or a regular shift on a till through the open-shift form.
 * Each card shows only when the user may use it; the session reload after a start brings the shell.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../components/fields/select_option';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { useAppNavigator } from '../../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showFullScreenPage } from '../../../../components/sheets/show_full_screen_page';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { CountedPhrases } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import type { OpeningOptions } from '../../../sales/domain/pos_session';
import { directSaleProvider } from '../../application/direct_sale_controller';
import { posSessionProvider } from '../../application/pos_session_controller';
import { tillRulesProvider } from '../../application/till_rules_provider';
import { OpenShiftScreen } from '../open_shift_screen';

/**
 * Shown in place of the cards when the user has neither the direct sale rule nor the operate
 * ability.
 */
export const noSellingRightText = 'لا تملك صلاحية البيع من نقطة البيع. تواصل مع مدير النظام.';
/**
 * Shown inside the direct sale card when every cash account is busy; the start button then has no
 * handler.
 */
export const allCashBusyText = 'كل الصناديق النقدية مرتبطة بورديات مفتوحة الآن.';

/**
 * Common frame of both cards: an icon with a title, a paragraph, then the card's own controls as
 * children. The `icon` prop is renamed to `Icon` because JSX treats only a capitalized name as a
 * component.
 */
function SellingCard({
  icon: Icon,
  title,
  text,
  children,
  testId,
}: {
  icon: IconGlyph;
  title: string;
  text: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '18px',
        boxShadow: '0 2px 10px rgba(23, 43, 53, 0.06)',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            backgroundColor: AppColors.cyan.css,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon aria-hidden sx={{ color: AppColors.teal.css }} />
        </Box>
        <Box sx={{ fontSize: rem(16), fontWeight: 800, color: FixedColors.ink }}>{title}</Box>
      </Box>
      <Box sx={{ marginBlock: '10px 14px', color: FixedColors.grey, fontSize: rem(13), lineHeight: 1.7 }}>
        {text}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The chosen box and warehouse live in the direct sale state as ids, and the selectable objects
 * come from `options`; each render joins the two. The fields write ids back through the
 * controller, and `start()` takes no arguments, so a choice must reach the controller before the
 * start. A null choice from a field is ignored, so the ids are never cleared from here.
 */
function DirectCard({ options }: { options: OpeningOptions }) {
  const state = useWatch(directSaleProvider);
  const controller = useNotifier(directSaleProvider);
  // Accounts in use elsewhere are dropped before anything else looks at them. With three accounts
  // of which one is busy, the field offers two; with all three busy the list is empty, the notice
  // appears and the start button loses its handler.
  const boxes = options.cashAccounts.filter((box) => !box.busy);
  // The search runs over the free boxes only, so an id that is unset, unknown or busy gives null
  // and the field has no selected value. The value is the same object as one of the options, not a
  // copy.
  const box = boxes.find((candidate) => candidate.id === state.cashAccountId) ?? null;
  // Warehouses have no busy filter, so this looks through the full list; an unset or unknown id
  // gives null.
  const warehouse = options.warehouses.find((candidate) => candidate.id === state.warehouseId) ?? null;
  return (
    <SellingCard
      testId="direct-sale-card"
      icon={BoltIcon}
      title="بيع إداري مباشر"
      text="بلا فتح وردية ولا عدّ درج. النقد يدخل الصندوق الذي تختاره، والبضاعة تخرج من المخزن الذي تختاره."
    >
      <AppSelectField
        testId="direct-sale-cash-account"
        label="الصندوق"
        hint="اختر الصندوق"
        searchable
        value={box}
        options={boxes.map(
          (option) =>
            new SelectOption({
              value: option,
              label: option.name,
              subtitle: option.isMine ? 'عهدتي' : undefined,
            }),
        )}
        onChanged={(chosen) => chosen && controller.setCashAccount(chosen.id)}
      />
      <Box sx={{ height: 12 }} />
      <AppSelectField
        testId="direct-sale-warehouse"
        label="المخزن"
        hint="اختر المخزن"
        value={warehouse}
        options={options.warehouses.map((option) => new SelectOption({ value: option, label: option.name }))}
        onChanged={(chosen) => chosen && controller.setWarehouse(chosen.id)}
      />
      {boxes.length === 0 ? (
        <Box sx={{ marginTop: '12px' }}>
          <AppNotice tone="error" message={allCashBusyText} />
        </Box>
      ) : null}
      <Box sx={{ height: 16 }} />
      <FormErrorBar message={state.error} onDismiss={() => controller.dismissError()} />
      <GradientButton
        testId="direct-sale-start"
        label="بدء البيع الإداري"
        busy={state.busy}
        onPressed={boxes.length > 0 ? () => void controller.start() : undefined}
      />
    </SellingCard>
  );
}

/** The open-shift form on a page of its own, closed once the shift is open. */
function PushedOpenShift({ options }: { options: OpeningOptions }) {
  // May be absent, which is why the pop below is an optional call.
  const route = useSheetRoute();
  const navigator = useAppNavigator();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', backgroundColor: FixedColors.page }}>
      <OpenShiftScreen
        options={options}
        pushed
        onOpened={() => {
          // The pushed page is closed first and the app then goes to the sale station, so the form
          // does not stay open over the till.
          route?.pop();
          navigator.go('/pos?station=sale');
        }}
      />
    </Box>
  );
}

/**
 * Offers the regular shift. The card itself stays visible when all tills are busy: the sentence
 * then counts zero free ones and the button is disabled, which tells the user why no shift can be
 * opened.
 */
function OpenShiftCard({ options }: { options: OpeningOptions }) {
  const context = useViewContext();
  // Counts tills that are not busy, for example 2 out of 3 when one is taken. The same number
  // feeds the sentence on the card and the disabled state of the button, so the two cannot
  // disagree.
  const free = options.pointsOfSale.filter((point) => !point.busy).length;
  return (
    <SellingCard
      testId="open-shift-card"
      icon={PointOfSaleIcon}
      title="فتح وردية على صندوق"
      text={`وردية عادية باسمك: بعهدة وعدّ وإغلاق ومراجعة كأي وردية. ${countedNoun(free, CountedPhrases.freeBoxes)}.`}
    >
      <Button
        data-testid="open-sale-screen"
        variant="outlined"
        fullWidth
        startIcon={<LockOpenIcon />}
        disabled={free === 0}
        onClick={() => void showFullScreenPage(context, () => <PushedOpenShift options={options} />)}
        sx={{ height: 50 }}
      >
        فتح وردية
      </Button>
    </SellingCard>
  );
}

/**
 * Decides what to offer from two sources: the session brings the abilities and the options for
 * each way of selling, and the till rules say whether direct sale is allowed. Both cards, one or
 * none can result.
 */
export function StartSellingScreen() {
  const session = useWatch(posSessionProvider).session;
  const rules = useWatch(tillRulesProvider);
  // Without a session there are no abilities to judge, so a spinner is shown rather than the
  // missing right notice. The return comes after both hooks, which keeps their order the same on
  // every render.
  if (!session) {
    return (
      <Box data-testid="start-selling-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The two rights are independent: this one comes from the till rules, the operate ability from
  // the session. A user may hold either one without the other.
  const direct = rules.directSale;
  const operate = session.abilities.operate;
  const opening = session.options;
  // Filled in display order, with the direct sale above the shift. The keys are needed because the
  // cards are rendered as an array.
  const cards: ReactNode[] = [];
  // The rule alone is not enough: the card also needs the accounts and warehouses that come with
  // the session, and the check lets them be passed on as non-null.
  if (direct && session.directOptions)
    cards.push(<DirectCard key="direct" options={session.directOptions} />);
  // The test is on the number of tills, not of free ones. With no tills the card is left out; with
  // two tills that are both busy it is shown with its button disabled.
  if (operate && opening && opening.pointsOfSale.length > 0) {
    cards.push(<OpenShiftCard key="shift" options={opening} />);
  }
  // The notice below depends on the two rights and not on whether a card was drawn, so it appears
  // only when both are missing.
  return (
    <Box data-testid="start-selling" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 560,
          marginInline: 'auto',
          padding: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {cards}
        {!direct && !operate ? <AppNotice tone="error" message={noSellingRightText} /> : null}
      </Box>
    </Box>
  );
}
