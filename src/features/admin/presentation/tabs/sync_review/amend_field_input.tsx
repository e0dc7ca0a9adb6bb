/**
 * The editor of one payload value in the amend sheet: a switch, a choice list, a record lookup,
 * a date or date-time picker, or text, as the field's type asks. It holds nothing but the text of
 * its text box: the value always comes from the sheet's draft and leaves only through
 * `onChanged`. Changed means the value's JSON differs from what the device sent, so a number
 * retyped as the same text still counts as changed (the draft now holds text).
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { type ReactNode, useLayoutEffect } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { figureRules } from '../../../../../components/fields/figure_rules';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { figureShaped, PRICE_PLACES, signedMoneyFigure } from '../../../../../core/utils/figure_reading';
import { moneyBoundMessage } from '../../../../../core/utils/money_bound';
import { _same } from '../../../domain/amend_paths';
import { _pickDate } from './amend_date_pick';
import { _display, isPlainMap, type ReferenceNames, valueText } from './amend_display';
import { showLookupSheet } from './sync_lookup_sheet';
import { textOf } from './sync_review_tools';

const colours = {
  findings: '#B42318',
  changed: '#B45309',
  neutral: FixedColors.border,
  lockedFill: FixedColors.page,
  changedFill: '#FFF7E6',
} as const;

/**
 * A payload's number: an amount, a quantity or a unit price, so signed and with the places of the
 * finest of them, within the books' bound; the server checks the rest.
 */
const payloadNumber = figureShaped(signedMoneyFigure, {
  noun: 'الرقم',
  places: PRICE_PLACES,
  boundMessage: `الرقم ${moneyBoundMessage.slice('المبلغ '.length)}`,
});
const numberRules = figureRules(payloadNumber);

/**
 * The number a box's text stands for, in the payload's own form: the box hands on only a text it
 * reads as one figure, whose thousands marks then go, so "1,500" goes as "1500" and a point just
 * typed stays for the next digit.
 */
function payloadNumberText(typed: string): string {
  return typed.trim().replace(/[,٬]/g, '').replace('−', '-');
}

export interface FieldInputProps {
  readonly field: JsonMap;
  readonly path: string;
  readonly value: unknown;
  readonly original: unknown;
  readonly names: ReferenceNames;
  /** The problems whose path is exactly this one. */
  readonly findings: readonly JsonMap[];
  readonly onChanged: (value: unknown) => void;
  readonly onRemember: (source: string, id: string, label: string) => void;
  /** Inside a table row: no caption line. */
  readonly compact?: boolean;
  /** What the sheet's messages call the value's box; its caption when none is given. */
  readonly name?: string | null;
}

function caption(field: JsonMap): string {
  return `${textOf(field.label)}${field.missing === true ? ' (لم يرسله الجهاز)' : ''}`;
}

function choicesOf(field: JsonMap): JsonMap[] {
  return Array.isArray(field.choices) ? field.choices.filter(isPlainMap) : [];
}

function ChoiceSheet({ field, current }: { field: JsonMap; current: string }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={caption(field)}
      fitContent
      onClose={() => void route?.pop(null)}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', paddingBlock: '6px' }}>
          {choicesOf(field).map((choice, index) => {
            const value = textOf(choice.value);
            const selected = value === current;
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: the choices keep the server's order.
                key={index}
                data-testid={`amend-choice-${value}`}
                aria-selected={selected}
                onClick={() => void route?.pop(value)}
                sx={{ justifyContent: 'flex-start', gap: '10px', padding: '14px 16px', fontSize: rem(14.5) }}
              >
                <Box component="span" sx={{ flex: 1, textAlign: 'start', fontWeight: selected ? 800 : 500 }}>
                  {textOf(choice.label)}
                </Box>
                {selected && <CheckIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.ink }} />}
              </ButtonBase>
            );
          })}
        </Box>
      }
    />
  );
}

function showChoiceSheet(context: ViewContext, field: JsonMap, current: string): Promise<string | null> {
  return showAppSheet<string>(context, () => <ChoiceSheet field={field} current={current} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}

function FramedBox(props: {
  testId: string;
  text: string;
  locked: boolean;
  changed: boolean;
  flagged: boolean;
  onTap?: () => void;
  end?: ReactNode;
}) {
  const border = props.flagged ? colours.findings : props.changed ? colours.changed : colours.neutral;
  const fill = props.locked ? colours.lockedFill : props.changed ? colours.changedFill : '#FFFFFF';
  const content = (
    <>
      {props.locked && (
        <LockOutlinedIcon
          data-testid="amend-lock"
          aria-hidden
          sx={{ fontSize: 18, color: FixedColors.grey }}
        />
      )}
      <Box
        component="span"
        data-testid={`${props.testId}-text`}
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          fontSize: rem(14.5),
          color: props.locked ? FixedColors.grey : FixedColors.ink,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.text}
      </Box>
      {props.end}
      {props.onTap !== undefined && <ArrowDropDownIcon aria-hidden sx={{ color: FixedColors.grey }} />}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    width: '100%',
    minHeight: 48,
    padding: '8px 12px',
    borderRadius: '12px',
    border: `1px solid ${border}`,
    backgroundColor: fill,
  } as const;
  if (props.onTap === undefined) {
    return (
      <Box data-testid={props.testId} data-locked={props.locked} data-border={border} sx={style}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={props.testId} data-border={border} onClick={props.onTap} sx={style}>
      {content}
    </ButtonBase>
  );
}

function FieldInput({
  field,
  path,
  value,
  original,
  names,
  findings,
  onChanged,
  onRemember,
  compact = false,
  name = null,
}: FieldInputProps) {
  const context = useViewContext();
  const controller = useTextController(valueText(value));
  const text = valueText(value);
  // A fix or a picked record sets the draft; the text box follows it.
  useLayoutEffect(() => {
    if (controller.text !== text) controller.text = text;
  }, [controller, text]);

  const type = textOf(field.type);
  const locked = field.locked === true;
  const changed = !_same(value, original);
  const flagged = findings.length > 0;
  const testId = `amend-field-${path}`;
  const box = (onTap?: () => void, end?: ReactNode) => (
    <FramedBox
      testId={testId}
      text={_display(field, value, names)}
      locked={locked}
      changed={changed}
      flagged={flagged}
      onTap={onTap}
      end={end}
    />
  );

  const pickReference = async () => {
    const source = textOf(field.source);
    const row = await showLookupSheet(context, { source, title: textOf(field.label), selectedId: text });
    if (row === null) return;
    onRemember(source, textOf(row.id), textOf(row.label));
    onChanged(textOf(row.id));
  };

  const pickDate = async (withTime: boolean) => {
    const picked = await _pickDate(context, value, withTime);
    if (picked !== null) onChanged(picked);
  };

  let editor: ReactNode;
  if (locked) editor = box();
  else if (type === 'bool') {
    editor = box(
      undefined,
      <Switch
        checked={value === true}
        onChange={(_event, on) => onChanged(on)}
        slotProps={{ input: { 'aria-label': textOf(field.label), ...{ 'data-testid': `${testId}-switch` } } }}
      />,
    );
  } else if (type === 'choice') {
    editor = box(async () => {
      const chosen = await showChoiceSheet(context, field, text);
      if (chosen !== null) onChanged(chosen);
    });
  } else if (type === 'reference') editor = box(() => void pickReference());
  else if (type === 'date' || type === 'datetime') editor = box(() => void pickDate(type === 'datetime'));
  else {
    const number = type === 'number';
    editor = (
      <AppTextField
        controller={controller}
        testId={testId}
        name={name ?? textOf(field.label)}
        keyboardType={number ? 'decimal' : null}
        inputFormatters={number ? numberRules : null}
        textDirection={number ? 'ltr' : null}
        textAlign="right"
        maxLines={type === 'textarea' ? 3 : 1}
        errorText={flagged ? '' : null}
        onChanged={(typed) => onChanged(number ? payloadNumberText(typed) : typed)}
      />
    );
  }

  return (
    <Box
      data-testid={`${testId}-input`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '4px', width: '100%' }}
    >
      {!compact && (
        <Box component="span" sx={{ fontSize: rem(12.5), fontWeight: 600, color: FixedColors.ink }}>
          {caption(field)}
        </Box>
      )}
      {editor}
      {changed && !locked && (
        <Box data-testid={`${testId}-was`} sx={{ fontSize: rem(12), color: colours.changed }}>
          {`كانت: ${_display(field, original, names)}`}
        </Box>
      )}
      {findings.map((finding, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the findings keep the server's order.
          key={index}
          sx={{ fontSize: rem(12), fontWeight: 600, color: colours.findings }}
        >
          {textOf(finding.message)}
        </Box>
      ))}
    </Box>
  );
}

/** The editor of one value; the sheet builds one per field, group field and table cell. */
export const _FieldInput = FieldInput;
