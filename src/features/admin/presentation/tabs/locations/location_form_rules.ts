/**
 * What the location form checks and sends, apart from how it is drawn: the coordinate bounds,
 * the body of a save and which server refusals stand under which field.
 */
import type { InputFormatter, TextValue } from '../../../../../components/fields/text_controller';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import type { JsonMap } from '../../../../../core/api/server_api';
import { figureShaped, figureValue, signedMoneyFigure } from '../../../../../core/utils/figure_reading';
import { type Decimal, decimalText } from '../../../../../core/utils/py_decimal';
import { type LocationConfig, LocationKind } from '../../../domain/location_config';

/** The form's fields as typed. */
export interface LocationFields {
  readonly name: string;
  readonly code: string;
  readonly phone: string;
  readonly address: string;
  readonly terminal: string;
  readonly latitude: string;
  readonly longitude: string;
  /** A branch id, "" for none. */
  readonly branch: string;
  readonly active: boolean;
  readonly isDefault: boolean;
}

const bounds = [
  ['latitude', 90],
  ['longitude', 180],
] as const;

/**
 * A coordinate as typed: signed, read as every figure box reads its figure (Arabic digits and
 * point, thousands only by threes), with as many decimals as it is given; its range is its own.
 */
const coordinateFigure = figureShaped(signedMoneyFigure, {
  noun: 'الإحداثي',
  places: Number.POSITIVE_INFINITY,
  wholeDigits: null,
});

/** The coordinate `text` reads as; none when it is empty or no figure. */
function coordinateOf(text: string): Decimal | null {
  return figureValue(text, coordinateFigure);
}

/** An empty coordinate is none; anything else must be a number within its bound, ends included. */
export function checkCoordinates(
  fields: Pick<LocationFields, 'latitude' | 'longitude'>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, bound] of bounds) {
    const text = fields[key].trim();
    if (text === '') continue;
    const value = coordinateOf(text);
    if (value === null || value.abs().gt(bound)) errors[key] = `أدخل رقمًا بين -${bound} و${bound}.`;
  }
  return errors;
}

/**
 * The body of a save, keys in the order the server documents them; coordinates travel as text,
 * the figure they were read as rather than the keys that typed it.
 */
export function locationPayload(config: LocationConfig, fields: LocationFields): JsonMap {
  const coordinate = (text: string) => {
    const value = coordinateOf(text);
    return value === null ? null : decimalText(value);
  };
  const body: JsonMap = {
    name: fields.name.trim(),
    code: fields.code.trim(),
    latitude: coordinate(fields.latitude),
    longitude: coordinate(fields.longitude),
    is_active: fields.active,
    [config.defaultKey]: fields.isDefault,
  };
  if (config.kind === LocationKind.branch) {
    body.phone = fields.phone.trim();
    body.address = fields.address.trim();
    return body;
  }
  body.branch = fields.branch === '' ? null : fields.branch;
  if (config.kind === LocationKind.warehouse) body.address = fields.address.trim();
  else body.terminal_identifier = fields.terminal.trim();
  return body;
}

/**
 * A refusal split between the fields and the action bar: the first message of every payload key
 * the server named stands under its field; only when none of them is named does the general
 * message go to the bar, so a refusal of a field the form does not show is still read.
 */
export function refusalOf(
  error: unknown,
  payload: JsonMap,
): { fields: Record<string, string>; form: string | null } {
  const parsed = ApiErrorParser.parse(error);
  const fields: Record<string, string> = {};
  for (const [key, messages] of parsed.fieldErrors) {
    const first = messages[0];
    if (Object.hasOwn(payload, key) && first !== undefined) fields[key] = first;
  }
  return { fields, form: Object.keys(fields).length === 0 ? parsed.message : null };
}

/** Codes are kept in capitals as they are typed; the caret stays where it was. */
export const _UpperCase: InputFormatter = {
  formatEditUpdate(_old: TextValue, next: TextValue): TextValue {
    return { ...next, text: next.text.toUpperCase() };
  },
};
