/** The tax kinds and the tax sheet's fields: what it starts from and the body it sends. */
import { percentFigure } from '../../../../../core/utils/figure_reading';
import { isJsonMap, type JsonMap, textOf } from '../../../domain/settings_json';
import { sentFigure } from '../../widgets/settings_figures';

export const taxKinds = [
  { kind: 'standard', label: 'خاضعة للضريبة' },
  { kind: 'zero', label: 'نسبة صفرية' },
  { kind: 'exempt', label: 'معفاة' },
] as const;

/** The kind's label; a kind the app does not know is shown as the server wrote it. */
export function taxKindLabel(kind: string): string {
  return taxKinds.find((entry) => entry.kind === kind)?.label ?? kind;
}

export interface TaxFields {
  readonly name: string;
  readonly rate: string;
  readonly code: string;
  readonly description: string;
  readonly kind: string;
  readonly active: boolean;
}

/** A new tax is a standard, active one with an empty rate. */
export function taxFieldsOf(source: JsonMap | null): TaxFields {
  const row = source ?? {};
  return {
    name: textOf(row.name),
    rate: textOf(row.rate),
    code: textOf(row.code),
    description: textOf(row.description),
    kind: row.kind === undefined || row.kind === null ? 'standard' : textOf(row.kind),
    active: typeof row.is_active === 'boolean' ? row.is_active : true,
  };
}

/** A zero-rated or exempt kind carries no rate of its own: choosing one puts "0" in the rate. */
export function withKind(fields: TaxFields, kind: string | null): TaxFields {
  const chosen = kind ?? 'standard';
  return { ...fields, kind: chosen, rate: chosen === 'standard' ? fields.rate : '0' };
}

export function taxSavable(fields: TaxFields, saving: boolean): boolean {
  return !saving && fields.name.trim() !== '';
}

/** Every key, changed or not; the rate as the figure its box reads, its range the server's to judge. */
export function taxBody(fields: TaxFields): JsonMap {
  return {
    name: fields.name.trim(),
    kind: fields.kind,
    rate: sentFigure(fields.rate, percentFigure, '0'),
    code: fields.code.trim(),
    description: fields.description.trim(),
    is_active: fields.active,
  };
}

/** The row's id, when it is a tax the server already holds. */
export function taxIdOf(source: JsonMap | null): string | null {
  if (!isJsonMap(source) || source.id === undefined || source.id === null) return null;
  return textOf(source.id);
}
