/**
 * The display pieces of the shift review sheet: the figures strip, the bank transfers with the
 * buttons that set their state, and the sheet asking how much of a transfer arrived. None of
 * them writes to the server: a chosen state goes back to the body, which sends it.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerCard, ServerEmpty } from '../../../../../components/feedback/server_tab';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../../../components/fields/form_boxes';
import { type TextController, useTextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { figureValue, moneyFigure } from '../../../../../core/utils/figure_reading';
import { formatMoney } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';
import { adminMoney } from '../../widgets/admin_ui';
import { decimalInput } from './shift_amounts';
import { shiftText } from './shift_tools';

/**
 * One label and value pair of a figures strip. The value arrives already formatted, so the strip
 * does no arithmetic or rounding of its own.
 */
export interface Figure {
  readonly label: string;
  readonly value: string;
  readonly tone?: Tone;
}

/**
 * Text colours for the tones that stand out on the strip's pale background. The map is partial: a
 * tone missing here, such as blue, falls back to the dark ink in Figures, the same as an entry
 * with no tone.
 */
const figureInk: Partial<Record<Tone, string>> = {
  amber: '#D97706',
  red: '#E11D48',
  green: '#047857',
  purple: '#6D28D9',
};

/**
 * Draws the entries in the order given and wraps them on narrow screens. The label doubles as the
 * React key, so labels must be unique within one strip. The tone is also written to data-tone,
 * empty when there is none, so it can be read without comparing colours.
 */
export function Figures({ entries }: { entries: readonly Figure[] }) {
  return (
    <Box
      data-testid="shift-figures"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '12px',
        rowGap: '8px',
        padding: '10px 12px',
        borderRadius: '12px',
        backgroundColor: '#F4F8FA',
      }}
    >
      {entries.map((entry) => (
        <Box key={entry.label} sx={{ minWidth: 96 }}>
          <Box sx={{ fontSize: rem(11.5), color: FixedColors.grey }}>{entry.label}</Box>
          <Box
            data-tone={entry.tone ?? ''}
            sx={{
              fontSize: rem(14),
              fontWeight: 700,
              color: (entry.tone && figureInk[entry.tone]) ?? '#172B35',
            }}
          >
            {entry.value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The wording and tone for each state the server may report. A partial confirmation stays amber
 * rather than green because it is still open to change: finalStates does not hold it.
 */
const transferStates: Readonly<Record<string, readonly [string, Tone]>> = {
  awaiting_transfer: ['بانتظار التحويل', Tone.amber],
  customer_reported: ['أبلغ العميل بالتحويل', Tone.amber],
  verifying: ['قيد التحقق', Tone.amber],
  confirmed: ['مؤكد ومستلم', Tone.green],
  partially_confirmed: ['مؤكد جزئياً', Tone.amber],
  not_found: ['غير موجود', Tone.red],
  converted_to_debt: ['تحول إلى دين', Tone.red],
};

/**
 * States that end a transfer's review: a card in one of them offers no buttons. A transfer marked
 * not_found or partially_confirmed is not final, so it can still be confirmed or turned into debt
 * later.
 */
const finalStates = new Set(['confirmed', 'converted_to_debt']);

/**
 * The states a reviewer can set by hand. The waiting, reported and verifying states are only ever
 * displayed here, which is why this union is narrower than the keys of transferStates.
 */
export type TransferStatus = 'confirmed' | 'partially_confirmed' | 'not_found' | 'converted_to_debt';

/**
 * Each entry is the state to set, the button's text, and whether setting it depends on the bank
 * app. Only the conversion to debt does not, so it is the one button left when the bank app is
 * unavailable. The order is the order on the card, and TransferCard's filled style relies on the
 * confirmation coming first.
 */
const transferButtons: readonly (readonly [TransferStatus, string, boolean])[] = [
  ['confirmed', 'تأكيد الوصول', true],
  ['partially_confirmed', 'وصول جزئي', true],
  ['not_found', 'غير موجود', true],
  ['converted_to_debt', 'تحويل لدين', false],
];

export interface TransferListProps {
  readonly transfers: readonly JsonMap[];
  readonly canReview: boolean;
  readonly bankAppAvailable: boolean;
  readonly busy: boolean;
  /**
   * Receives the whole row, not just its id, so the owner also has the amount at hand. The card
   * reports a partial confirmation like any other state; asking for the arrived amount through
   * askPartial is left to the owner.
   */
  readonly onStatus: (transfer: JsonMap, status: TransferStatus) => void;
}

function TransferCard({
  transfer,
  canReview,
  bankAppAvailable,
  busy,
  onStatus,
}: { transfer: JsonMap } & Omit<TransferListProps, 'transfers'>) {
  const id = shiftText(transfer.id);
  const status = shiftText(transfer.status);
  // The own-property check keeps a status that matches an inherited name, such as "constructor",
  // from returning something that is not a pair. A status missing from the table is shown as its
  // raw text in amber, so a new server state still draws a card.
  const [label, tone] = (Object.hasOwn(transferStates, status) ? transferStates[status] : undefined) ?? [
    status,
    Tone.amber,
  ];
  const reference = shiftText(transfer.reference);
  const verifier = shiftText(transfer.verified_by_name);
  // Absent details leave no trace: without a reference the separator goes too, and without a
  // verifier the second line becomes empty and is filtered out. An account with neither yields the
  // single line holding its name.
  const lines = [
    shiftText(transfer.bank_account_name) + (reference === '' ? '' : ` · مرجع ${reference}`),
    verifier === '' ? '' : `تحقق منه: ${verifier} · ${serverDateTime(transfer.verified_at)}`,
  ].filter((line) => line !== '');
  // A final state or a missing review right empties the list, which also drops the card's footer.
  // Otherwise a button stays if the bank app is available or the button does not need it.
  const offered =
    finalStates.has(status) || !canReview
      ? []
      : transferButtons.filter(([, , needsBank]) => bankAppAvailable || !needsBank);
  // The attachment chip needs a strict true and says the notice is no confirmation, so an uploaded
  // picture never reads as money received. Only a confirmation button in first place is filled;
  // when the debt button stands alone it stays outlined. While busy, the buttons remain visible
  // but disabled.
  return (
    <ServerCard
      title={shiftText(transfer.customer_name) || 'عميل نقدي'}
      subtitle={`المحوّل: ${shiftText(transfer.sender_name)} · ${shiftText(transfer.phone)}`}
      lines={lines}
      chips={[
        <ToneBadge key="state" label={label} tone={tone} />,
        ...(transfer.attachment === true
          ? [
              <ToneBadge
                key="attachment"
                label="إشعار مرفق — ليس تأكيداً"
                tone={Tone.blue}
                icon={ImageOutlined}
              />,
            ]
          : []),
      ]}
      trailing={<Box sx={{ fontWeight: 800, fontSize: rem(14) }}>{adminMoney(transfer.amount)}</Box>}
      footer={
        offered.length === 0 ? undefined : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {offered.map(([value, text], index) => (
              <Button
                key={value}
                variant={index === 0 && value === 'confirmed' ? 'contained' : 'outlined'}
                disableElevation
                size="small"
                sx={{ minHeight: 38 }}
                data-testid={`transfer-${value}-${id}`}
                disabled={busy}
                onClick={() => onStatus(transfer, value)}
              >
                {text}
              </Button>
            ))}
          </Box>
        )
      }
    />
  );
}

/**
 * Everything except the rows is passed unchanged to each card, so the rights, bank app and busy
 * flags apply to the whole list at once.
 */
export function TransferList({ transfers, ...rest }: TransferListProps) {
  if (transfers.length === 0)
    return <ServerEmpty icon={InboxOutlined} text="لا توجد تحويلات في هذه الوردية." />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {transfers.map((transfer, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an id may be missing; the list keeps the server's order.
        <TransferCard key={`${shiftText(transfer.id)}-${index}`} transfer={transfer} {...rest} />
      ))}
    </Box>
  );
}

/**
 * Asks for the part of the transfer that arrived and closes with that Decimal, or with null from
 * the close and back buttons. It sends nothing itself.
 */
function PartialSheet({ amount }: { amount: Decimal }) {
  const route = useSheetRoute();
  const field = useTextController();
  const boxes = useFormBoxes();
  // The typed text is mirrored in state so that each edit redraws the sheet and the confirm button
  // is judged again.
  const [text, setText] = useState('');
  const arrived = figureValue(text, moneyFigure);
  // Both bounds are strict, since the full amount is a plain confirmation and zero means nothing
  // came. For a transfer of 100, an entry of 100 is refused and 99.5 is accepted. Text that does
  // not read as an amount gives null and is refused as well.
  const acceptable = arrived === null ? false : arrived.gt(0) && arrived.lt(amount);
  return (
    <AppSheetFrame
      title="تأكيد وصول جزئي"
      fitContent
      onClose={() => route?.pop(null)}
      boxes={boxes}
      body={
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box
            sx={{ fontSize: rem(13.5), color: FixedColors.ink }}
          >{`مبلغ التحويل: ${formatMoney(amount)}`}</Box>
          <AmountField
            testId="partial-amount"
            controller={field}
            hint="المبلغ الذي وصل فعلاً"
            name="المبلغ الذي وصل"
            onChanged={setText}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="partial-confirm"
              disabled={!acceptable}
              onClick={() => {
                // The sheet's one box already says why it refused the entry.
                if (boxes.refusal() === null) route?.pop(arrived);
              }}
            >
              تأكيد
            </Button>
          }
          secondary={[
            <Button key="back" variant="outlined" data-testid="partial-back" onClick={() => route?.pop(null)}>
              تراجع
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The amount that arrived, above zero and below the transfer's; none when the manager backs out. */
export function askPartial(context: ViewContext, amount: Decimal): Promise<Decimal | null> {
  // The sheet hands back an amount already checked against the given one, so the caller only has
  // to tell null, meaning no change, from a Decimal.
  return showAppSheet<Decimal>(context, () => <PartialSheet amount={amount} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}

export interface AmountFieldProps {
  readonly testId: string;
  readonly controller: TextController;
  readonly label?: string;
  /** What the sheet's messages call the box; the label, else the hint, when none is given. */
  readonly name?: string;
  readonly hint?: string;
  /**
   * Null shows no error under the box.
   */
  readonly errorText?: string | null;
  readonly onChanged: (text: string) => void;
}

/** The amount box of the shift sheets: an amount to the cent, written left to right. */
export function AmountField({
  testId,
  controller,
  label,
  name,
  hint,
  errorText = null,
  onChanged,
}: AmountFieldProps) {
  // The number is laid out left to right so its digits and decimal point keep their order inside
  // the right-to-left page, while the right alignment keeps it in line with the other fields.
  return (
    <AppTextField
      testId={testId}
      controller={controller}
      label={label}
      name={name}
      hint={hint}
      keyboardType="decimal"
      inputFormatters={decimalInput}
      textDirection="ltr"
      textAlign="right"
      errorText={errorText}
      onChanged={onChanged}
    />
  );
}
