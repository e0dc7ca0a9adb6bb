/**
 * The pieces the debt notebook and the prior balances sheet are typed with: the side switch, the
 * day button, one notebook line with its inputs, and the row of a listed party and of a new one.
 */

import CloseIcon from '@mui/icons-material/Close';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { type ReactNode, useState } from 'react';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import { LengthLimitFilter } from '../../../components/fields/length_limit_filter';
import { type InputFormatter, TextController } from '../../../components/fields/text_controller';
import { PickerDates } from '../../../components/fields/transfer_date_field';
import { CalendarIcon } from '../../../components/icons/app_icons';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { formatDate } from '../../../core/utils/money';
import { type Decimal, Decimal as DecimalValue } from '../../../core/utils/py_decimal';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection, PartyWords } from '../../parties/domain/party_words';
import { priorNoteLimit } from '../../parties/domain/prior_entry';
import { _parse } from './collection_text';

export const debtRed = '#B42318';
export const creditGreen = '#15803D';
const half = new DecimalValue('0.005');

/** The party's two sides in its own order: its debt side first. */
export function sidesOf(side: PartySide): readonly OpeningDirection[] {
  const debt = PartyWords.of(side).debtSide;
  return debt === OpeningDirection.debit
    ? [OpeningDirection.debit, OpeningDirection.credit]
    : [OpeningDirection.credit, OpeningDirection.debit];
}

export function sideWord(direction: OpeningDirection): string {
  return direction === OpeningDirection.debit ? 'عليه' : 'له';
}

/** Red for the party's debt side, green for the other. */
export function sideColour(direction: OpeningDirection, side: PartySide): string {
  return direction === PartyWords.of(side).debtSide ? debtRed : creditGreen;
}

export const amountInput: readonly InputFormatter[] = moneyInputRules;
export const noteInput: readonly InputFormatter[] = [new LengthLimitFilter(priorNoteLimit)];

/** An amount box's text read as a decimal; null when it is not a number. */
export function typedAmount(text: string): Decimal | null {
  return _parse(text);
}

export interface SideToggleProps {
  readonly value: OpeningDirection;
  readonly onChanged: (direction: OpeningDirection) => void;
  readonly compact?: boolean;
  readonly side: PartySide;
}

/** A two-segment pill switch between "عليه" and "له", in the party's order. */
export function SideToggle({ value, onChanged, compact = false, side }: SideToggleProps) {
  return (
    <Box
      role="group"
      data-testid="side-toggle"
      sx={{
        display: 'inline-flex',
        flexShrink: 0,
        borderRadius: '999px',
        backgroundColor: '#EEF2F4',
        padding: '3px',
        gap: '2px',
      }}
    >
      {sidesOf(side).map((direction) => {
        const chosen = direction === value;
        return (
          <ButtonBase
            key={direction.wire}
            data-testid={`side-${direction.wire}`}
            aria-pressed={chosen}
            onClick={() => onChanged(direction)}
            sx={{
              borderRadius: '999px',
              paddingInline: compact ? '10px' : '14px',
              paddingBlock: compact ? '4px' : '7px',
              fontSize: rem(compact ? 12 : 13),
              fontWeight: 800,
              backgroundColor: chosen ? '#FFFFFF' : 'transparent',
              boxShadow: chosen ? '0 1px 4px rgba(23, 43, 53, 0.18)' : 'none',
              color: chosen ? sideColour(direction, side) : FixedColors.grey,
              transition: 'background-color 140ms, box-shadow 140ms, color 140ms',
            }}
          >
            {sideWord(direction)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function NoField() {
  return null;
}

const firstDebtDay = new Date(2000, 0, 1);

export interface DayButtonProps {
  readonly value: Date;
  readonly onChanged: (day: Date) => void;
}

/** The day of a debt: never after today, never before 2000. */
export function DayButton({ value, onChanged }: DayButtonProps) {
  const [now, setNow] = useState<Date | null>(null);
  return (
    <>
      <Button
        variant="outlined"
        size="small"
        data-testid="day-button"
        startIcon={<CalendarIcon />}
        onClick={() => setNow(runtimeNow())}
        // Outlined buttons fill their row elsewhere; this one sits beside a field.
        sx={{
          width: 'auto',
          flex: '0 0 auto',
          minHeight: 40,
          borderRadius: '12px',
          fontSize: rem(13),
          whiteSpace: 'nowrap',
        }}
      >
        {formatDate(value)}
      </Button>
      {now !== null && (
        <PickerDates>
          <MobileDatePicker
            open
            defaultValue={value.getTime() > now.getTime() ? now : value}
            minDate={firstDebtDay}
            maxDate={now}
            localeText={{ toolbarTitle: 'تاريخ الدين' }}
            onClose={() => setNow(null)}
            onAccept={(day) => {
              if (day) onChanged(day);
            }}
            slots={{ field: NoField }}
          />
        </PickerDates>
      )}
    </>
  );
}

/** One notebook line being typed; the screen owns it and lets it go when it is saved or removed. */
export class _Line {
  side: OpeningDirection;
  readonly amount = new TextController();
  readonly note = new TextController();
  readonly name = new TextController();
  readonly phone = new TextController();
  /** Null follows the notebook's date. */
  date: Date | null = null;

  constructor(side: PartySide) {
    this.side = PartyWords.of(side).debtSide;
  }

  get value(): Decimal | null {
    return typedAmount(this.amount.text);
  }

  /**
   * Whether the line holds what the user means to keep: an amount above zero, or a figure its box
   * refuses, which the save then names rather than drop, and leaving asks about.
   */
  get filled(): boolean {
    return this.amount.refusal !== null || (this.value?.gt(0) ?? false);
  }
}

export interface InputsProps {
  readonly side: PartySide;
  readonly line: _Line;
  readonly defaultDate: Date;
  readonly onChanged: () => void;
  readonly amountKey: string;
  /** What the form's messages call the line's amount: the account's name. */
  readonly name: string;
}

/** A line's side and amount, and once it holds an amount its date and note. */
export function _Inputs({ side, line, defaultDate, onChanged, amountKey, name }: InputsProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <SideToggle
          compact
          side={side}
          value={line.side}
          onChanged={(direction) => {
            line.side = direction;
            onChanged();
          }}
        />
        <AppTextField
          controller={line.amount}
          hint="0.00"
          name={name}
          keyboardType="decimal"
          inputFormatters={amountInput}
          textDirection="ltr"
          testId={amountKey}
          onChanged={onChanged}
        />
      </Box>
      {line.filled && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <DayButton
            value={line.date ?? defaultDate}
            onChanged={(day) => {
              line.date = day;
              onChanged();
            }}
          />
          <AppTextField
            controller={line.note}
            hint="ملاحظة"
            inputFormatters={noteInput}
            testId="notebook-note"
          />
        </Box>
      )}
    </Box>
  );
}

/** A balance in words and the colour it is shown in: grey for none, red when owing, green otherwise. */
export function balanceShown(side: PartySide, balance: Decimal): { text: string; colour: string } {
  const text = PartyWords.of(side).balance(balance, 'لا رصيد');
  if (balance.abs().lt(half)) return { text, colour: FixedColors.grey };
  return { text, colour: balance.gt(0) ? debtRed : creditGreen };
}

export interface CustomerLineProps {
  readonly partyId: string;
  readonly name: string;
  readonly phone: string;
  readonly balance: Decimal;
  readonly side: PartySide;
  readonly line: _Line;
  readonly defaultDate: Date;
  readonly onChanged: () => void;
}

/** A listed party: its name, phone and balance now, and its line. */
export function _CustomerLine({
  partyId,
  name,
  phone,
  balance,
  side,
  line,
  defaultDate,
  onChanged,
}: CustomerLineProps) {
  const filled = line.filled;
  const shown = balanceShown(side, balance);
  const details = [...(phone === '' ? [] : [phone]), `رصيده الآن ${shown.text}`].join(' · ');
  return (
    <LineCard partyId={partyId} filled={filled}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ fontWeight: 800, fontSize: rem(14.5), color: FixedColors.ink, ...oneLine }}>{name}</Box>
        <Box data-testid="notebook-balance" sx={{ fontSize: rem(12.5), color: shown.colour }}>
          {details}
        </Box>
      </Box>
      <_Inputs
        side={side}
        line={line}
        defaultDate={defaultDate}
        onChanged={onChanged}
        amountKey={`notebook-amount-${partyId}`}
        name={name}
      />
    </LineCard>
  );
}

/** A listed party's card: tinted and outlined in the brand colour while its line holds an amount. */
function LineCard({ partyId, filled, children }: { partyId: string; filled: boolean; children: ReactNode }) {
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      data-testid={`notebook-${partyId}`}
      data-filled={filled}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        borderRadius: '16px',
        padding: '12px',
        backgroundColor: filled ? alpha(primary, 0.06) : '#FFFFFF',
        border: `1px solid ${filled ? primary : '#E3EAEE'}`,
      }}
    >
      {children}
    </Box>
  );
}

export interface NewLineProps {
  readonly side: PartySide;
  readonly line: _Line;
  readonly defaultDate: Date;
  readonly onChanged: () => void;
  readonly onRemove: () => void;
}

/** A party typed in as new: its name and phone, then its line. */
export function _NewLine({ side, line, defaultDate, onChanged, onRemove }: NewLineProps) {
  const words = PartyWords.of(side);
  return (
    <Box
      data-testid="notebook-new-line"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        borderRadius: '16px',
        padding: '12px',
        backgroundColor: '#FFFFFF',
        border: '1px solid #E3EAEE',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppTextField controller={line.name} hint={words.newNameHint} testId="notebook-new-name" />
        <Box sx={{ width: 130, flexShrink: 0 }}>
          <AppTextField
            controller={line.phone}
            hint={side === PartySide.supplier ? 'الهاتف *' : 'الهاتف'}
            keyboardType="phone"
            textDirection="ltr"
            textAlign="left"
            testId="notebook-new-phone"
          />
        </Box>
        <Tooltip title="إزالة السطر">
          <IconButton aria-label="إزالة السطر" data-testid="notebook-remove-line" onClick={onRemove}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <_Inputs
        side={side}
        line={line}
        defaultDate={defaultDate}
        onChanged={onChanged}
        amountKey="notebook-new-amount"
        name={words.newParty}
      />
    </Box>
  );
}

/** The button under the new lines. */
export function AddNewPartyButton({ side, onTap }: { side: PartySide; onTap: () => void }) {
  return (
    <Button
      variant="text"
      data-testid="notebook-add-new"
      startIcon={<PersonAddIcon />}
      onClick={onTap}
      sx={{ alignSelf: 'flex-start' }}
    >
      {PartyWords.of(side).newParty}
    </Button>
  );
}

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 0;

/** A typed row's identity among its siblings: the row object itself, as a number React can key. */
export function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}
