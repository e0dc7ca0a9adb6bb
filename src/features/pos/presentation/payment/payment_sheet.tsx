/**
 * The last step of a sale: how the customer pays (one method or several, part from the balance,
 * part on credit with a promise, part by transfer), what is still unallocated and the change, the
 * notices of the credit sales the policy refuses, and the submit that records the sale. It answers
 * the recorded `CheckoutResult`, or nothing when the cashier goes back to the cart.
 *
 * The sheet never lets a close request end it by itself: a close goes through `back`, which saves
 * a changed invoice note first.
 *
 * The error line closes the scrolling column, so on a tall sheet it sits below the fold while the
 * cashier's finger is on "تسجيل البيع": every refusal scrolls it into view, beside the bar that
 * holds the button, and keeps its place in the column's order.
 */
import NoteAltOutlinedIcon from '@mui/icons-material/NoteAltOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { useFormBoxes, useStandingError } from '../../../../components/fields/form_boxes';
import { useFormRefused } from '../../../../components/fields/refused_figure';
import { ArrowBackIcon } from '../../../../components/icons/app_icons';
import { InvoicePhotoField } from '../../../../components/media/invoice_photo_field';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { usePopGuard, useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { useContainer, useNotifier, useWatch } from '../../../../core/state';
import { formatMoney, zero } from '../../../../core/utils/money';
import { decimalText } from '../../../../core/utils/py_decimal';
import {
  canProvider,
  directTransferApprovalProvider,
} from '../../../../stores/permissions/permission_providers';
import {
  OrganizationSettings,
  organizationSettingsProvider,
} from '../../../customers/data/organization_settings_provider';
import { DuplicateWarning } from '../../../customers/presentation/duplicate_warning';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import type { CheckoutResult } from '../../../sales/domain/sale_record';
import { cartProvider } from '../../application/cart_controller';
import { checkoutProvider, customerAccountProvider } from '../../application/checkout_controller';
import {
  balanceShare,
  type CheckoutCheck,
  checkCheckout,
  TenderKind,
} from '../../application/checkout_state';
import { posSessionProvider } from '../../application/pos_session_controller';
import { tillRulesProvider } from '../../application/till_rules_provider';
import type { PosCustomerAccount } from '../../domain/pos_customer';
import { editTillCustomer } from '../customer/customer_sheet';
import {
  CreditBlock,
  CustomerCard,
  PurchaserPicker,
  WalkInAccount,
  WalkInLabelField,
} from './payment_credit';
import { moveMethod, orderMethods, paymentMethodOrderProvider } from './payment_method_order';
import { BalanceCard, MethodGrid, MixedSwitch, TenderCard, TransferBlock } from './payment_methods';
import {
  type NoteKind,
  PaymentNote,
  PaymentSummary,
  paymentTones,
  SectionLabel,
  TotalBanner,
} from './payment_parts';

/**
 * One notice ready to draw: its colour, its icon kind and its sentence. The sheet also uses `text`
 * as the React key of the notice list, so two notices that can stand together must not share the
 * same wording.
 */
export interface PaymentNotice {
  readonly tone: string;
  readonly kind: NoteKind;
  readonly text: string;
}

/** The notices of the check, in the sheet's order; red ones block the sale. */
export function paymentNotices(
  check: CheckoutCheck,
  name: string,
  account: PosCustomerAccount | null,
): PaymentNotice[] {
  // A null account counts as zero available credit, so the two limit sentences can still be worded
  // when there is no account to read.
  const available = formatMoney(account?.availableCredit ?? zero);
  const { red, orange, amber } = paymentTones;
  // Each row pairs a flag of the check with the notice it raises, and the row order is the display
  // order. The rows only put the flags into words: the submit button reads `check.ok`, so adding
  // or removing a row here changes what is shown, not what can be sold.
  const rows: readonly [boolean, PaymentNotice][] = [
    [
      check.walkInCredit,
      { tone: red, kind: 'personOff', text: 'البيع الآجل يحتاج عميلًا مسمّى. اختر العميل أولًا.' },
    ],
    [
      check.creditBlocked,
      { tone: red, kind: 'block', text: `الشراء الآجل موقوف لحساب ${name}؛ البيع نقدًا فقط.` },
    ],
    [check.suspended, { tone: red, kind: 'block', text: `العميل ${name} موقوف؛ لا يُباع له بالآجل.` }],
    [
      check.caution,
      { tone: orange, kind: 'warning', text: `العميل ${name} مصنّف «بحذر» - تأكد قبل البيع بالآجل.` },
    ],
    [
      check.purchaserNotAllowed,
      { tone: red, kind: 'block', text: 'المشتري المختار غير مخوّل بالشراء الآجل على هذا الحساب.' },
    ],
    [
      check.noLimit,
      {
        tone: red,
        kind: 'wallet',
        text: `العميل ${name} بلا حد ائتماني مسجّل؛ سياسة العمل تطلب حدًا ائتمانيًا للبيع على الحساب.`,
      },
    ],
    [
      check.limitWarning,
      {
        tone: amber,
        kind: 'wallet',
        text: `تنبيه: يتجاوز حدّ الآجل لهذا الحساب؛ المتاح ${available}. سياسة العمل تسمح بالمتابعة.`,
      },
    ],
    [
      check.overLimit,
      {
        tone: red,
        kind: 'wallet',
        text: `يتجاوز حدّ الآجل لهذا الحساب؛ المتاح ${available}. قلّل الآجل أو ادفع الفرق.`,
      },
    ],
  ];
  // Several rows can apply at once. With only `caution` and `limitWarning` true, the answer is two
  // notices, the orange one and then the amber one; with no flag true it is an empty list.
  return rows.filter(([applies]) => applies).map(([, notice]) => notice);
}

/** The recorded sale, or none when the sheet was left any other way. */
export function showPaymentSheet(
  context: ViewContext,
  draft: PosDraft,
  onChangeCustomer: () => Promise<unknown>,
): Promise<CheckoutResult | null> {
  // The promise carries what the sheet hands to `route.pop`: the result after a recorded sale,
  // null after a return to the cart. `draft` is only the starting point, because the open sheet
  // follows the cart's own draft.
  return showAppSheet<CheckoutResult>(context, () => (
    <PaymentSheet draft={draft} onChangeCustomer={onChangeCustomer} />
  ));
}

/**
 * `draft` seeds the note and stands in while the cart holds no draft. `onChangeCustomer` must
 * settle only once the choice of customer is over, because the sheet resets the purchaser and the
 * balance switch right after it.
 */
export interface PaymentSheetProps {
  readonly draft: PosDraft;
  readonly onChangeCustomer: () => Promise<unknown>;
}

/**
 * The tenders live in the checkout controller and the draft in the cart; local state holds only
 * the note text, its error and the start and refusal marks. The amounts are derived again on each
 * render from those sources, so no copy of them has to be kept in step.
 */
export function PaymentSheet({ draft: opening, onChangeCustomer }: PaymentSheetProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const cart = useWatch(cartProvider);
  const sessionState = useWatch(posSessionProvider);
  const state = useWatch(checkoutProvider);
  const checkout = useNotifier(checkoutProvider);
  const order = useWatch(paymentMethodOrderProvider);
  const rules = useWatch(tillRulesProvider);
  const approvesDirectly = useWatch(directTransferApprovalProvider);
  const can = useWatch(canProvider);
  const settings = useWatch(organizationSettingsProvider);
  // Until the settings hold a value, the empty settings take their place, so the summary can call
  // `placeOf` without waiting for them.
  const places = settings.hasValue
    ? (settings.value ?? OrganizationSettings.empty)
    : OrganizationSettings.empty;
  // The cart's draft wins over the opening one, so a change of customer or of totals made while
  // the sheet is open reaches the figures below.
  const draft = cart.draft ?? opening;
  const named = draft.customerId !== '';
  // A hook cannot be skipped between renders, so a walk-in sale watches the provider with an empty
  // id. That reading is then ignored: each use of `accountValue` below is guarded by `named`.
  const accountValue = useWatch(customerAccountProvider(named ? draft.customerId : ''));
  const session = sessionState.session;

  // False until `checkout.start` has been called. Until then the body is a spinner and the submit
  // button has no handler, so nobody can act on a checkout that has not been started for this
  // sale.
  const [started, setStarted] = useState(false);
  const [note, setNote] = useState(opening.note);
  const [savingNote, setSavingNote] = useState(false);
  const [noteError, setNoteError] = useState<string | null>(null);
  // The last note the cart accepted from this sheet, or null before the first successful save. It
  // is a ref because callbacks made in older renders must read it too.
  const savedNote = useRef<string | null>(null);
  // The ref twin of `started`. The start-up function is called again from a promise made in the
  // first render, where the `started` state would still read false; the ref is what keeps
  // `checkout.start` from running twice.
  const startedRef = useRef(false);
  const errorLineRef = useRef<HTMLDivElement | null>(null);
  /** Steps that ended refused (a submit, a note save): the same refusal twice is seen twice. */
  const [refusals, setRefusals] = useState(0);
  // The updater form counts correctly even when called from a callback that belongs to an older
  // render.
  const refused = () => setRefusals((count) => count + 1);
  // One object shared by the frame, the submit guard, the standing error and the summary's refused
  // figures. They must all receive the same one, or a refused box would not be known to the
  // others.
  const boxes = useFormBoxes();
  const figuresRefused = useFormRefused(boxes);

  const methods = orderMethods(session?.paymentMethods ?? [], order);
  // Null covers a walk-in, an account still loading and a failed read alike, and the type lets
  // loaded data be null as well. That is why the three flags below test the status and not this
  // value.
  const account = named && accountValue.status === 'data' ? accountValue.value : null;
  const accountLoading = named && accountValue.status === 'loading';
  const accountFailed = named && accountValue.status === 'error';
  const accountLoaded = named && accountValue.status === 'data';
  const spendable = named ? (account?.spendable ?? zero) : zero;
  const total = draft.totals.total;
  // The order matters: the balance share comes off the total first, and everything after works on
  // the rest. With a total of 100 and a share of 30, `payable` is 70, and the check, the credit
  // sum and the transfer sum are all taken against 70.
  const share = balanceShare(state, account, named, total);
  const payable = total.minus(share);
  const check = checkCheckout(state, account, named, rules, payable);
  const creditSum = state.sumOf(TenderKind.credit, payable);
  const transferSum = state.sumOf(TenderKind.transfer, payable);
  // A note save locks the controls just as a submit does, so the note cannot be edited while its
  // text is on the way to the cart.
  const locked = state.submitting || savingNote;

  // Refreshed on each render so that callbacks from older renders see current values. The clean-up
  // of the start-up effect needs this most: it was made in the first render and would otherwise
  // compare the opening note, not what was typed.
  const latest = useRef({ note, draft, state, savingNote });
  latest.current = { note, draft, state, savingNote };

  // Compares trimmed texts, so typing a space after a note of "A" is no change. After a save the
  // baseline is `savedNote`, not the draft. The `??` matters: a note saved as empty is a valid
  // baseline, while `||` would fall back to the draft's note.
  const noteChanged = (): boolean => {
    const trimmed = latest.current.note.trim();
    return trimmed !== (savedNote.current ?? latest.current.draft.note.trim());
  };

  // Safe to call again. With no payment method listed it returns without setting the mark, so the
  // later call after the session has loaded can still start the checkout; once started, further
  // calls do nothing.
  const startWithCurrentMethods = () => {
    if (!context.mounted || startedRef.current) return;
    // The session, the method order and the draft are read from the container, not from the
    // render's variables, because this may run after a load that the first render knew nothing
    // about.
    const current = container.read(posSessionProvider).session;
    const listed = orderMethods(current?.paymentMethods ?? [], container.read(paymentMethodOrderProvider));
    const first = listed[0];
    if (!first) return;
    const at = container.read(cartProvider).draft ?? opening;
    // The purchaser is passed on only for a named customer; a walk-in sale starts with an empty
    // one, whatever the draft holds.
    checkout.start(first, at.totals.total, at.customerId !== '' ? at.purchaserId : '');
    startedRef.current = true;
    setStarted(true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up runs once, after the first frame.
  useEffect(() => {
    // The opening customer's account is invalidated so that its balance and credit are read anew
    // for this sale instead of being taken from an earlier reading.
    if (opening.customerId !== '') container.invalidate(customerAccountProvider(opening.customerId));
    startWithCurrentMethods();
    const current = container.read(posSessionProvider).session;
    if (current?.shift) {
      // The sheet has already tried to start with the methods at hand, so the cashier need not
      // wait for this load. If that worked, the second call returns at once and the tenders
      // already entered stay; if the list was empty, this is the second chance.
      void container
        .notifier(posSessionProvider)
        .load()
        .then(() => startWithCurrentMethods());
    }
    // After a save through `back` or `submit`, the baseline equals the typed text, so the clean-up
    // writes nothing more.
    return () => {
      // Closed by any road with a note still unsaved: the note goes to the draft without waiting.
      if (noteChanged()) void container.notifier(cartProvider).setNote(latest.current.note.trim());
    };
  }, []);

  // Answers true when the note needs no saving or was accepted, false when it was refused or the
  // call threw. Both `back` and `submit` stop on false, which keeps the sheet open with the reason
  // on the error line.
  const saveNote = async (): Promise<boolean> => {
    if (!noteChanged()) return true;
    const trimmed = latest.current.note.trim();
    setSavingNote(true);
    // Set by hand because `setSavingNote` shows only at the next render. Without it, a second tap
    // before that render would pass the guards in `back` and `submit` and save the note twice.
    latest.current.savingNote = true;
    setNoteError(null);
    try {
      const ok = await container.notifier(cartProvider).setNote(trimmed);
      if (ok) savedNote.current = trimmed;
      else if (context.mounted) {
        // The cart's own reason comes first; the general sentence is used only when the cart gives
        // none.
        setNoteError(container.read(cartProvider).error ?? 'تعذر حفظ الملاحظة');
        refused();
      }
      return ok;
    } catch (failure) {
      // A thrown failure ends like a refusal: its parsed message goes to the error line and the
      // answer is false, so callers need no catch of their own.
      if (context.mounted) {
        setNoteError(ApiErrorParser.parse(failure).message);
        refused();
      }
      return false;
    } finally {
      // Runs on success, refusal and failure alike; a mark left true would make `back` and
      // `submit` return at once from then on.
      latest.current.savingNote = false;
      if (context.mounted) setSavingNote(false);
    }
  };

  const back = async () => {
    // Ignored while a save or a submit is running: leaving during a submit would close the sheet
    // with null although the sale might still be recorded.
    if (latest.current.savingNote || latest.current.state.submitting) return;
    if ((await saveNote()) && context.mounted) route?.pop(null);
  };

  // The steps run in a fixed order: the boxes are checked, the note is saved, then the sale is
  // sent. A refusal at any step ends the attempt with the sheet still open.
  const submit = async (given: PosCustomerAccount | null) => {
    // The box refused is brought into view rather than the error line: it is what must change.
    if (latest.current.savingNote || boxes.refuses((refusal) => checkout.refuse(refusal))) return;
    if (!(await saveNote()) || !context.mounted) return;
    // The draft is read from the container again because the note may have just been saved to the
    // cart; the render's `draft` was taken before that save and could carry the old note.
    const result = await checkout.submit(given, container.read(cartProvider).draft ?? opening);
    if (!context.mounted) return;
    // Popping with the result is what resolves `showPaymentSheet`. Without a result the sheet
    // stays open and the refusal count brings the error line into view.
    if (result) route?.pop(result);
    else refused();
  };

  // The guard has to answer at once, while `back` may have to wait for the note. So it refuses the
  // close and leaves `back` to pop the route itself once the note is saved.
  usePopGuard(() => {
    void back();
    return false;
  });

  // The purchaser belongs to the previous customer's account, so it is cleared once the choice is
  // over, and the balance switch returns to on for the account now shown.
  const changeCustomer = async () => {
    await onChangeCustomer();
    checkout.setPurchaser('');
    checkout.setUseBalance(true);
  };

  // Works on the ids in the order now displayed. Nothing is moved locally: the saved order comes
  // back through the watched provider, and `orderMethods` lays the grid out again.
  const move = (dragged: string, target: string) => {
    void container.notifier(paymentMethodOrderProvider).save(
      moveMethod(
        methods.map((method) => method.id),
        dragged,
        target,
      ),
    );
  };

  // The amount due moves under an open sheet (the balance taken in or left out, the account read
  // late, another customer): the tenders follow it.
  const lastPayable = useRef(payable);
  // Subtraction gives a new decimal object on each render, so depending on `payable` itself would
  // run the effect every time. The text changes only when the written amount does.
  const payableText = decimalText(payable);
  // biome-ignore lint/correctness/useExhaustiveDependencies: it follows the amount due alone.
  useEffect(() => {
    // The previous amount is kept because the controller needs both ends of the move. If a share
    // of 30 is left out of a total of 100, `dueMoved` gets 70 and 100. On the first run both are
    // equal and nothing is sent, and `eq` also skips amounts that differ only in how they are
    // written.
    const before = lastPayable.current;
    lastPayable.current = payable;
    if (!before.eq(payable)) checkout.dueMoved(before, payable);
  }, [payableText]);

  const notices = paymentNotices(check, draft.customerName, account);
  // A box's refusal stands only while that box is still refused so.
  const shownError = useStandingError(boxes, state.error);
  // One line serves both sources, and a note error hides the checkout's: a submit stops at a note
  // that failed to save, so that is the reason to show first.
  const errorLine = noteError ?? shownError;

  // Each refusal brings the line into view, whatever its text.
  useEffect(() => {
    // The count starts at zero, so opening the sheet scrolls nothing. `nearest` leaves the column
    // still when the line is already in view, and the optional call covers a refusal that has no
    // line drawn.
    if (refusals > 0) errorLineRef.current?.scrollIntoView({ block: 'nearest' });
  }, [refusals]);
  const body = !started ? (
    <Box data-testid="payment-starting" sx={{ display: 'flex', justifyContent: 'center', padding: '40px' }}>
      <CircularProgress />
    </Box>
  ) : (
    <Box
      data-testid="payment-body"
      sx={{
        overflowY: 'auto',
        flex: 1,
        minHeight: 0,
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <CustomerCard
        draft={draft}
        account={account}
        onTap={locked ? null : () => void changeCustomer()}
        onEdit={
          named && !locked && can('customers.update')
            ? () => void editTillCustomer(context, container, draft.customerId)
            : null
        }
      />
      {accountLoading && (
        <Box>
          <LinearProgress />
          <Box sx={{ fontSize: rem(12), color: FixedColors.grey, marginTop: '4px' }}>
            جارٍ تحميل مخوّلي العميل...
          </Box>
        </Box>
      )}
      {accountFailed && (
        <AppNotice
          tone="error"
          message="تعذر تحميل مخوّلي العميل. يمكنك المحاولة مجددًا أو اختيار العميل من جديد."
        />
      )}
      {accountLoaded && (
        <PurchaserPicker
          holderName={draft.customerName}
          persons={account?.persons ?? []}
          purchaserId={state.purchaserId}
          onSelect={(id) => checkout.setPurchaser(id)}
        />
      )}
      <TotalBanner total={total} />
      {spendable.gt(0) && (
        <BalanceCard
          spendable={spendable}
          share={share}
          useBalance={state.useBalance}
          payable={payable}
          onChanged={locked ? null : (value) => checkout.setUseBalance(value)}
        />
      )}
      {payable.gt(0) && (
        <>
          <SectionLabel text="طريقة الدفع" />
          <MethodGrid
            methods={methods}
            selected={state.order}
            onPick={(method) => checkout.pick(method, payable)}
            onMove={move}
          />
          <MixedSwitch mixed={state.mixed} onChanged={(value) => checkout.setMixed(value, payable)} />
          <SectionLabel text={state.mixed ? 'توزيع المبلغ على طرق الدفع' : 'تفاصيل الدفع'} />
          {state.order.map((id) => {
            // An id in the order without an entry draws nothing instead of failing.
            const entry = state.entries.get(id);
            if (!entry) return null;
            // The key carries the mixed switch, so turning it changes an ending of "false" to
            // "true" and React mounts a new card. Anything the old card kept in its own state is
            // dropped rather than carried into the other mode.
            return (
              <TenderCard
                key={`${id}-${state.mixed ? 'true' : 'false'}`}
                entry={entry}
                amount={state.amountOf(id, payable)}
                mixed={state.mixed}
                tendered={state.tendered}
              />
            );
          })}
        </>
      )}
      {creditSum.gt(0) && named && <CreditBlock creditSum={creditSum} state={state} />}
      {(check.nameMissing || check.openAccount) && (
        <>
          <WalkInAccount
            enabled={!locked}
            onName={(text) => checkout.setWalkInName(text)}
            onPhone={(text) => checkout.setWalkInPhone(text)}
          />
          {state.walkInMatches.length > 0 && (
            <DuplicateWarning
              matches={state.walkInMatches}
              // biome-ignore lint/correctness/useHookAtTopLevel: a controller's method, not a hook.
              onOpen={(match) => void checkout.useWalkInMatch(draft, match)}
              onAddAnyway={state.submitting ? null : () => void submit(account)}
            />
          )}
        </>
      )}
      <TextField
        label="ملاحظة الفاتورة (اختياري)"
        placeholder="تظهر مع بيانات الفاتورة"
        value={note}
        disabled={locked}
        multiline
        minRows={1}
        maxRows={3}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{
          htmlInput: { maxLength: 1000, 'data-testid': 'invoice-note' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NoteAltOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {!named && !check.openAccount && (
        <WalkInLabelField enabled={!locked} onChanged={(text) => checkout.setWalkInLabel(text)} />
      )}
      <InvoicePhotoField
        path={state.photoPath}
        onChanged={(path) => checkout.setPhoto(path)}
        enabled={!locked}
      />
      <PaymentSummary
        state={state}
        payable={payable}
        share={share}
        figuresRefused={figuresRefused}
        placeOf={(id) => places.placeOf(id)}
      />
      {transferSum.gt(0) && session && (
        <TransferBlock
          transferSum={transferSum}
          policy={session.policy}
          abilities={session.abilities}
          approvesDirectly={approvesDirectly}
          transferApproved={state.transferApproved}
          releaseGoods={state.releaseGoods}
        />
      )}
      {notices.map((notice) => (
        <PaymentNote
          key={notice.text}
          tone={notice.tone}
          kind={notice.kind}
          text={notice.text}
          testId="payment-notice"
        />
      ))}
      {errorLine && (
        <Box ref={errorLineRef}>
          <PaymentNote tone={paymentTones.red} kind="error" text={errorLine} testId="payment-error" />
        </Box>
      )}
    </Box>
  );

  // The back arrow, the frame's close and the lower button all call `back`, so none of them can
  // skip the note save. The submit button has a handler only when the checkout has started, the
  // check passes and nothing is locked, and it hands over the account of the render that was
  // tapped.
  return (
    <AppSheetFrame
      title="دفع الفاتورة"
      leading={
        <Tooltip title="رجوع إلى السلة">
          <span>
            <IconButton
              aria-label="رجوع إلى السلة"
              data-testid="payment-back"
              disabled={locked}
              onClick={() => void back()}
            >
              <ArrowBackIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
      onClose={() => void back()}
      body={body}
      boxes={boxes}
      actions={
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
          <Box sx={{ flex: 1 }}>
            <GradientButton
              label="تسجيل البيع"
              icon={ReceiptLongIcon}
              expand
              busy={locked}
              testId="payment-submit"
              onPressed={started && check.ok && !locked ? () => void submit(account) : undefined}
            />
          </Box>
          <Button
            variant="outlined"
            disabled={locked}
            data-testid="payment-back-to-cart"
            onClick={() => void back()}
          >
            رجوع للفاتورة
          </Button>
        </Box>
      }
    />
  );
}
