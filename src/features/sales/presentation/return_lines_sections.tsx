/**
 * The two line sections of the return form: what the customer brings back (the sold lines of the
 * original invoice, or picked products when there is none) and, in an exchange, what the customer
 * takes instead. Each change builds the new list and hands it to the form, which re-plans.
 */
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { formatUnitPrice } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import type { ReplacementDraft, ReturnedDraft } from '../domain/return_planning';
import type { ReturnFormModel } from './return_form_controller';
import { leftOf, replacementFromProduct, returnedFromLine, returnedFromProduct } from './return_form_state';
import { ItemCard, ReturnedFields, SmallAction, SoldPick, Stepper } from './return_lines';
import { showProductPicker } from './return_product_picker';

/**
 * The quantity a ticked sold line starts with, and what is added when a product already on the
 * list is picked again.
 */
const one = new Decimal(1);

function Lines({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>;
}

/**
 * Drawing uses the state of this render, while the handlers read form.latest() at the moment they
 * run. A list captured at render time could be older than the form's, and handing it back would
 * undo a change made in between.
 */
export function ReturnedSection({ form }: { form: ReturnFormModel }) {
  const { state, links, actions } = form;
  const { SectionCard, EmptyLine } = links;
  const returned = state.returned;

  // Adds a product brought back without an invoice. The list is left alone when the picker closes
  // with null.
  const add = async () => {
    const product = await showProductPicker(
      form.context,
      'صنف مستلم من العميل',
      state.warehouseId,
      links.catalog(form.container),
    );
    if (product === null) return;
    // Read after the picker has closed, not before it opened, so changes made to the form during
    // the wait are kept.
    const latest = form.latest().returned;
    // Only a line without an invoice line can take the extra unit; `?? null` lets undefined count
    // as none. A draft tied to a sold line is bounded by that line and must not grow here.
    const at = latest.findIndex((line) => (line.invoiceLine ?? null) === null && line.product === product.id);
    // A new product goes to the end; a repeated one goes from 1 to 2 and keeps the unit value
    // already typed. This holds the list to one line per product, which the keys in unlinkedBody
    // rely on.
    actions.setReturned(
      at < 0
        ? [...latest, returnedFromProduct(product)]
        : latest.map((line, index) =>
            index === at ? line.copyWith({ quantity: line.quantity.plus(one) }) : line,
          ),
    );
  };

  // The order of the checks matters: while the invoice is loading its sold lines may not be there
  // yet, and testing them first would say that nothing is left to return.
  const linkedBody = () => {
    if (state.loading) return <CircularProgress size={24} />;
    if (state.invoiceId === null) return <EmptyLine text="اختر الفاتورة لعرض أصنافها." />;
    // A sold line with nothing left is hidden, so one with 0 left is not offered while one with
    // 0.5 left still is.
    const open = state.soldLines.filter((line) => leftOf(line).gt(0));
    if (open.length === 0) return <EmptyLine text="لم يبقَ في هذه الفاتورة ما يُرتجع." />;
    return (
      <Lines>
        {open.map((line) => {
          // Matched by the sold line's id and not by product, so two sold lines of one product
          // keep separate drafts. find gives undefined when there is none, and SoldPick would take
          // that as ticked, hence the null.
          const mine = returned.find((item) => item.invoiceLine === line.id) ?? null;
          return (
            <SoldPick
              key={line.id}
              line={line}
              left={leftOf(line)}
              returnedLine={mine}
              onToggle={(ticked) =>
                actions.setReturned(
                  ticked
                    ? [...form.latest().returned, returnedFromLine(line, one)]
                    : form.latest().returned.filter((item) => item.invoiceLine !== line.id),
                )
              }
              onChanged={(changed) => {
                const latest = form.latest().returned;
                // A change for a line that has meanwhile been unticked is dropped. The map below
                // would put nothing back, but it would still hand the form a list and make it plan
                // again.
                if (!latest.some((item) => item.invoiceLine === line.id)) return;
                // The draft is replaced in its place, so the order of the list does not change
                // with an edit.
                actions.setReturned(latest.map((item) => (item.invoiceLine === line.id ? changed : item)));
              }}
            />
          );
        })}
      </Lines>
    );
  };

  // Removal and edits address a line by its position, applied to the latest list. That works as
  // long as the drawn and the latest list have the same order, which `add` respects by appending
  // at the end. No maximum and no credit are passed, so the quantity has no upper limit and the
  // line shows its own total.
  const unlinkedBody = () => {
    if (returned.length === 0) return <EmptyLine text="امسح الباركود أو ابحث عن الصنف لإضافته." />;
    return (
      <Lines>
        {returned.map((line, index) => (
          <ItemCard
            // One line per product: the editor, and the unit value typed in it, stay with their line.
            key={line.product}
            title={line.productName}
            onRemove={() => actions.setReturned(form.latest().returned.filter((_, at) => at !== index))}
          >
            <ReturnedFields
              line={line}
              onChanged={(changed: ReturnedDraft) =>
                actions.setReturned(form.latest().returned.map((item, at) => (at === index ? changed : item)))
              }
            />
          </ItemCard>
        ))}
      </Lines>
    );
  };

  // The add button is offered only without an invoice; in a linked return the lines come from
  // ticking what was sold.
  return (
    <SectionCard
      icon={UndoIcon}
      label="الأصناف المستلمة من العميل"
      trailing={
        state.linked ? undefined : <SmallAction onPressed={() => void add()} testId="return-add-returned" />
      }
    >
      <Box data-testid="returned-section">{state.linked ? linkedBody() : unlinkedBody()}</Box>
    </SectionCard>
  );
}

export function ReplacementSection({ form }: { form: ReturnFormModel }) {
  const { state, links, actions } = form;
  const { SectionCard, EmptyLine } = links;

  const add = async () => {
    const catalog = links.catalog(form.container);
    const product = await showProductPicker(form.context, 'صنف بديل', state.warehouseId, catalog);
    if (product === null) return;
    // A second lookup, by product id, gives the pricing for the new line. A product with no entry
    // in the answer goes on with null.
    const pricing = (await catalog.pricingProducts([product.id])).get(product.id) ?? null;
    // Read after both waits, the picker and the pricing, so that nothing entered meanwhile is
    // overwritten.
    const latest = form.latest().replacement;
    const at = latest.findIndex((line) => line.product === product.id);
    // When the product is already listed only its quantity grows by one; the pricing just fetched
    // is not used, and the line keeps the unit value it has.
    actions.setReplacement(
      at < 0
        ? [...latest, replacementFromProduct(product, pricing)]
        : latest.map((line, index) =>
            index === at ? line.copyWith({ quantity: line.quantity.plus(one) }) : line,
          ),
    );
  };

  // One way in for both changes: null takes the line at this position out, a line takes its place.
  // Both start from the latest list.
  const replace = (index: number, line: ReplacementDraft | null) =>
    actions.setReplacement(
      line === null
        ? form.latest().replacement.filter((_, at) => at !== index)
        : form.latest().replacement.map((item, at) => (at === index ? line : item)),
    );

  // Here the unit value is only shown, in the subtitle, and the quantity is the one thing to edit.
  // The stepper gets no maximum, so it has no upper limit.
  return (
    <SectionCard
      icon={SwapHorizIcon}
      label="الأصناف البديلة"
      trailing={<SmallAction onPressed={() => void add()} testId="return-add-replacement" />}
    >
      <Box data-testid="replacement-section">
        {state.replacement.length === 0 ? (
          <EmptyLine text="أضف ما يأخذه العميل بدلًا مما أعاده." />
        ) : (
          <Lines>
            {state.replacement.map((line, index) => (
              <ItemCard
                key={line.product}
                title={line.productName}
                subtitle={`${formatUnitPrice(line.unitValue)} ${line.unitName}`}
                onRemove={() => replace(index, null)}
              >
                <Stepper
                  value={line.quantity}
                  onChanged={(quantity) => replace(index, line.copyWith({ quantity }))}
                />
              </ItemCard>
            ))}
          </Lines>
        )}
      </Box>
    </SectionCard>
  );
}
