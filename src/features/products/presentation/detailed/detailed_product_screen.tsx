/*
 * Draws the detailed product wizard, for a new product or a stored one, on top of the shared
 * productFormProvider state. The screen picks one of two forms, which wait for their providers,
 * fill the state once in an animation frame, and then hand over to ReadyForm. ReadyForm draws the
 * content of the current step together with the chips and the action bar. Chips, back, next and
 * save all pass one check for refused boxes before they reach the controller. A successful save
 * refreshes the product list, shows a notice and closes the page with the saved product.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PermissionScreen } from '../../../../components/access/permission_screen';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../../components/fields/form_boxes';
import { ArrowBackIcon } from '../../../../components/icons/app_icons';
import { AutoScrollStrip } from '../../../../components/layout/auto_scroll_strip';
import { animateScroll } from '../../../../components/layout/scroll_animation';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { SheetOrPageScaffold } from '../../../../components/sheets/sheet_or_page_scaffold';
import { useMaybePop } from '../../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { type AsyncValue, useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { organizationProfileProvider } from '../../../../stores/organization/organization_profile_provider';
import { productAttributesProvider, warehousesProvider } from '../../application/catalog_providers';
import { productFormProvider, productFormSteps } from '../../application/detailed/product_form_controller';
import type { ProductFormState } from '../../application/detailed/product_form_state';
import { invalidateProductList, productDetailProvider } from '../../application/product_list_providers';
import { failureText } from '../widgets/catalog_failure';
import { StickyActionBar } from '../widgets/form_sections';
import { BasicsStep } from './steps/basics_step';
import { PricingStep } from './steps/pricing_step';
import { ReviewStep } from './steps/review_step';
import { StockStep } from './steps/stock_step';
import { SuppliersVariantsStep } from './steps/suppliers_variants_step';
import { UnitsBarcodeStep } from './steps/units_barcode_step';
import { seededData } from './wizard_seed';

export const stepRefusalText = 'راجع الحقول المطلوبة في هذه الخطوة.';
/**
 * Put before the reason when a save is refused, which tells it apart from a failed next, where
 * stepRefusalText stands alone.
 */
export const notSavedPrefix = 'لم يُحفظ المنتج — ';
export const settingsLoadError = 'تعذّر تحميل إعدادات نموذج المنتج.';

/**
 * The position in this list is the step number used by the state, so the order has to match
 * productFormSteps, which supplies the chip titles.
 */
const stepContents = [
  BasicsStep,
  UnitsBarcodeStep,
  PricingStep,
  StockStep,
  SuppliersVariantsStep,
  ReviewStep,
] as const;

function Loading() {
  return (
    <Box
      data-testid="wizard-loading"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: '240px' }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Brings its own scaffold, since it is returned in place of ReadyForm, whose scaffold would
 * otherwise carry the title.
 */
function Message({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  return (
    <SheetOrPageScaffold
      title={title}
      body={
        <Box
          data-testid="wizard-message"
          sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <AppNotice tone="error" message={text} />
          <Box>
            <Button variant="outlined" onClick={onRetry}>
              إعادة المحاولة
            </Button>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * A provider that fails on a later read but still holds an earlier value does not count, so a
 * failed refresh leaves an open form on view instead of replacing it with an error page.
 */
function failedWithout(value: AsyncValue<unknown>): boolean {
  return value.status === 'error' && !value.hasValue;
}

/**
 * One wizard's state per opened wizard: a state a finished wizard left behind (a sheet still
 * closing keeps it alive a moment) is not carried into the next one.
 */
function useFreshForm(): void {
  const container = useContainer();
  // A layout effect runs before the passive effects that schedule seeding or hydrating, so the old
  // state is dropped before anything is written to the new one. A state that was not saved is left
  // as it is.
  useLayoutEffect(() => {
    if (container.read(productFormProvider).saved !== null) container.invalidate(productFormProvider);
  }, [container]);
}

/** The detailed wizard: a new product, or the stored product `productId` edited. */
export function DetailedProductScreen({
  productId,
  barcode,
}: {
  productId: string | null;
  barcode: string | null;
}) {
  // A null id means a new product. The same test picks the permission, the title and the form, so
  // they cannot disagree.
  const editing = productId !== null;
  return (
    <PermissionScreen
      permissions={[editing ? 'products.update' : 'products.create']}
      title={editing ? 'تعديل المنتج' : 'إضافة تفصيلية'}
      builder={() =>
        productId === null ? <NewProductForm barcode={barcode} /> : <EditProductForm productId={productId} />
      }
    />
  );
}

function NewProductForm({ barcode }: { barcode: string | null }) {
  useFreshForm();
  const container = useContainer();
  const state = useWatch(productFormProvider);
  const warehouses = useWatch(warehousesProvider);
  const profile = useWatch(organizationProfileProvider);
  // Kept in the component, so each opened new form seeds once, whatever state the provider was in
  // before.
  const [seeded, setSeeded] = useState(false);
  const scheduled = useRef(false);
  const ready = warehouses.hasValue && profile.hasValue;

  // Has no dependency list, so it is tried after every render until the data is there. The
  // scheduled flag keeps one frame pending at a time.
  useEffect(() => {
    if (seeded || scheduled.current || !ready) return;
    scheduled.current = true;
    // The write waits for a frame, which keeps the provider from changing while React is still
    // running this render's effects. Both values are present by then, as ready was checked above.
    const frame = requestAnimationFrame(() => {
      scheduled.current = false;
      container
        .notifier(productFormProvider)
        .update((data) => seededData(data, barcode, warehouses.value ?? [], profile.value!));
      setSeeded(true);
    });
    // A render that comes before the frame cancels it and clears the flag. The effect then
    // schedules a new frame with the newer values; with the flag left set, the form would never be
    // seeded.
    return () => {
      cancelAnimationFrame(frame);
      scheduled.current = false;
    };
  });

  // Has to come before the loading check: a failed provider without a value keeps ready false, and
  // the spinner would stay for good.
  if (failedWithout(warehouses) || failedWithout(profile)) {
    return (
      <Message
        title="إضافة تفصيلية"
        text={settingsLoadError}
        onRetry={() => {
          container.invalidate(warehousesProvider);
          container.invalidate(organizationProfileProvider);
        }}
      />
    );
  }
  // The fields are held back until seeding is done, so nobody types into a form that is about to
  // be filled.
  if (!ready || !seeded) return <Loading />;
  return <ReadyForm state={state} />;
}

function EditProductForm({ productId }: { productId: string }) {
  useFreshForm();
  const container = useContainer();
  const state = useWatch(productFormProvider);
  const detail = useWatch(productDetailProvider(productId));
  const warehouses = useWatch(warehousesProvider);
  const attributes = useWatch(productAttributesProvider);
  // The stored product alone is not enough: hydrating also takes the attribute and warehouse
  // lists.
  const ready = detail.hasValue && warehouses.hasValue && attributes.hasValue;

  useEffect(() => {
    if (state.hydrated || !ready) return;
    const frame = requestAnimationFrame(() => {
      const controller = container.notifier(productFormProvider);
      // Asks the controller again, because the state seen by this render may be older than the
      // frame. A form already hydrated is not filled a second time over the user's changes.
      if (controller.state.hydrated) return;
      controller.hydrate(detail.value!, attributes.value!, warehouses.value!);
    });
    return () => cancelAnimationFrame(frame);
  });

  // The second condition repeats part of the first for the type checker: failedWithout returns a
  // plain boolean, so this is what makes detail.error readable. A product that cannot be read is
  // reported ahead of failed settings.
  if (failedWithout(detail) && detail.status === 'error') {
    return (
      <Message
        title="تعديل المنتج"
        text={`تعذّر تحميل المنتج: ${failureText(detail.error)}`}
        onRetry={() => container.invalidate(productDetailProvider(productId))}
      />
    );
  }
  // Without them the form cannot be filled: said with a retry rather than left loading.
  if (failedWithout(warehouses) || failedWithout(attributes)) {
    return (
      <Message
        title="تعديل المنتج"
        text={settingsLoadError}
        onRetry={() => {
          container.invalidate(warehousesProvider);
          container.invalidate(productAttributesProvider);
        }}
      />
    );
  }
  if (!ready || !state.hydrated) return <Loading />;
  return <ReadyForm state={state} />;
}

/** `mayLeave`: whether the current step may be left; it says why not when it may not. */
function Stepper({ state, mayLeave }: { state: ProductFormState; mayLeave: () => boolean }) {
  const container = useContainer();
  // Limited to the last title, so a step number past the end still marks a chip as current.
  const current = Math.min(state.step, productFormSteps.length - 1);
  const editing = state.editing !== null;
  const primary = AppColors.teal.css;
  return (
    <Box
      data-testid="wizard-stepper"
      sx={{ height: '56px', display: 'flex', alignItems: 'center', backgroundColor: '#FFFFFF' }}
    >
      <AutoScrollStrip selectedIndex={current} padding="0 12px">
        {productFormSteps.map((title, index) => {
          // In a new form on step 2, chips 0 to 2 can be tapped and later ones cannot, so moving
          // ahead goes through next and its checks. A stored product opens every chip.
          const reachable = index <= current || editing;
          const isCurrent = index === current;
          const done = index < current;
          return (
            <ButtonBase
              key={title}
              data-testid={`wizard-chip-${index}`}
              data-reachable={reachable}
              data-current={isCurrent}
              aria-current={isCurrent ? 'step' : undefined}
              aria-disabled={!reachable}
              onClick={
                reachable
                  ? () => {
                      // aria-disabled does not stop a click by itself, so unreachable chips get no
                      // handler at all. For the others, a refused box cancels the move.
                      if (mayLeave()) container.notifier(productFormProvider).goTo(index);
                    }
                  : undefined
              }
              sx={{
                marginInlineEnd: '8px',
                padding: '6px 12px',
                borderRadius: '999px',
                gap: '4px',
                cursor: reachable ? 'pointer' : 'default',
                fontSize: rem(13),
                whiteSpace: 'nowrap',
                backgroundColor: isCurrent ? primary : 'transparent',
                border: `1px solid ${isCurrent ? primary : done ? withOpacity(primary, 0.4) : FixedColors.border}`,
                color: isCurrent ? '#FFFFFF' : reachable ? FixedColors.ink : FixedColors.grey,
                fontWeight: isCurrent ? 700 : 500,
              }}
            >
              {done && <CheckIcon sx={{ fontSize: 16, color: primary }} />}
              {`${index + 1}. ${title}`}
            </ButtonBase>
          );
        })}
      </AutoScrollStrip>
    </Box>
  );
}

/**
 * Taking the focus away closes the on-screen keyboard. The optional call covers a page with no
 * active element and one whose element has no blur.
 */
function blurFocused(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function ReadyForm({ state }: { state: ProductFormState }) {
  const container = useContainer();
  const context = useViewContext();
  const maybePop = useMaybePop();
  const [message, setMessage] = useState<string | null>(null);
  // A step's refused box keeps the step on view: its box would be gone from the form, which would
  // then save what the product's values hold.
  const boxes = useFormBoxes();
  // The boxes write their own reason through setMessage, so callers only have to stop when this
  // returns false.
  const mayLeave = () => !boxes.refuses(setMessage);
  // A refusal of a box, at the foot only while that box is still refused so.
  const shownMessage = useStandingError(boxes, message);
  const content = useRef<HTMLDivElement | null>(null);
  // Starts at the step the form opens on, so the first render neither takes the focus away nor
  // scrolls.
  const shownStep = useRef(state.step);
  const controller = () => container.notifier(productFormProvider);
  const editing = state.editing !== null;
  const step = state.step;
  // Limits the index at both ends: -1 would show the first step and 9 the last.
  const Content = stepContents[Math.min(Math.max(step, 0), stepContents.length - 1)] ?? ReviewStep;

  // A new step starts at its top, with the keyboard closed.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    blurFocused();
    // Waits a frame so that the new step is laid out first. The element that scrolls belongs to
    // the scaffold around the content, hence the search upwards from the ref.
    const frame = requestAnimationFrame(() => {
      const body = content.current?.closest('[data-scaffold-body]');
      if (body && body.scrollTop !== 0) void animateScroll(body, 'top', 0, 250);
    });
    return () => cancelAnimationFrame(frame);
  }, [step]);

  const next = () => {
    if (!mayLeave()) return;
    // A successful next also removes the message of an earlier failed one.
    setMessage(controller().next() ? null : stepRefusalText);
  };

  // Saves the form and leaves the page if that worked. Focus is taken away and the old message
  // cleared before the save starts, so an earlier refusal is not on view while it runs.
  const submit = async () => {
    if (!mayLeave()) return;
    blurFocused();
    setMessage(null);
    const saved = await controller().save();
    // The page may have been closed during the save. Nothing after this point should then set
    // state, show a notice or pop a route.
    if (!context.mounted) return;
    // Read afresh, because the state captured by this closure is from before the save and lacks
    // its errors, warning and step.
    const after = container.read(productFormProvider);
    if (saved === null) {
      // Takes the first error in the order they were added, or undefined when there is none. An
      // empty name gives that field's text, a failing repository falls through to the state's
      // error, and with neither the message names the step to look at.
      const [first] = after.errors.values();
      const title = productFormSteps[Math.min(after.step, productFormSteps.length - 1)];
      setMessage(`${notSavedPrefix}${first ?? after.error ?? `راجع خطوة «${title}».`}`);
      return;
    }
    // Done before the page closes, so the list behind it does not go on showing the values from
    // before the save. The saved product is then handed to whoever opened the page.
    invalidateProductList(container);
    showAppSnack(context, after.warning ?? `تم حفظ المنتج: ${saved.name}`);
    await maybePop(saved);
  };

  // Step 5 is the review, the last entry of stepContents. An edited product can be saved from any
  // step, so it gets no next button.
  const saveBar = step >= 5 || editing;
  const actions: ReactNode = (
    <StickyActionBar
      maxWidth={860}
      error={shownMessage ?? state.error}
      onDismissError={() => {
        // The bar shows the local message or, failing that, the state's error. Both have to be
        // cleared, or dismissing one would uncover the other.
        setMessage(null);
        controller().dismissError();
      }}
    >
      {step >= 1 && (
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          startIcon={<ArrowBackIcon />}
          disabled={state.saving}
          onClick={() => {
            if (mayLeave()) controller().back();
          }}
          data-testid="wizard-back"
        >
          السابق
        </Button>
      )}
      <Box sx={{ flex: 2 }}>
        {saveBar ? (
          <GradientButton
            label={editing ? 'حفظ التعديلات' : 'حفظ المنتج'}
            busy={state.saving}
            onPressed={state.saving ? undefined : () => void submit()}
            testId="wizard-save"
          />
        ) : (
          <GradientButton label="التالي" onPressed={next} testId="wizard-next" />
        )}
      </Box>
    </StickyActionBar>
  );

  // The step's fields register with the same boxes object that mayLeave asks, which is what lets a
  // refused box hold the step. Moving a finger over the content also closes the keyboard.
  return (
    <SheetOrPageScaffold
      title={editing ? 'تعديل المنتج' : 'إضافة تفصيلية'}
      bottom={<Stepper state={state} mayLeave={mayLeave} />}
      bottomBar={actions}
      body={
        <Box
          ref={content}
          data-testid="wizard-body"
          data-step={step}
          onTouchMove={blurFocused}
          sx={{
            width: '100%',
            maxWidth: '860px',
            marginInline: 'auto',
            padding: '16px 16px 32px',
            boxSizing: 'border-box',
          }}
        >
          <FormBoxesScope boxes={boxes}>
            <Content />
          </FormBoxesScope>
        </Box>
      }
    />
  );
}
