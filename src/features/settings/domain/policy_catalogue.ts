/**
 * The operating-policy questionnaire as the server sends it: the ready-made templates, the
 * sections of questions with each template's preset answer, and the organization's current
 * answers. Reading is strict where a wrong shape would hide questions (a list member that is not
 * a list, an element that is not an object) and tolerant for texts.
 */
import { isJsonMap, type JsonMap, textOf } from './settings_json';

/** The templates that answers are ever detected as, in the order they are tried. */
export const builtInTemplates = ['simple', 'standard', 'enterprise'] as const;
/** The key of answers that equal no built-in template. */
export const customTemplate = 'custom';

export type PolicyAnswers = Readonly<Record<string, string>>;

export interface PolicyTemplateInfo {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  readonly examples: readonly string[];
}

export interface PolicyChoice {
  readonly value: string;
  readonly label: string;
  readonly description: string;
}

export interface PolicyQuestion {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly choices: readonly PolicyChoice[];
  /** Template key to the value of the choice that template gives. */
  readonly presets: PolicyAnswers;
  /** False: the answer is stored now but nothing acts on it yet. */
  readonly enforced: boolean;
}

export interface PolicySection {
  readonly key: string;
  readonly title: string;
  readonly questions: readonly PolicyQuestion[];
}

/** One answer that applying a template would change. */
export interface PolicyChange {
  readonly title: string;
  readonly fromLabel: string;
  readonly toLabel: string;
}

function fail(what: string): never {
  throw new TypeError(`the operating-policy catalogue: ${what}`);
}

/** A list member: missing or null is empty; anything else but a list fails. */
function listAt(json: JsonMap, key: string, where: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(`${where}"${key}" is not a list`);
  return value;
}

/** The objects of a list member; an element that is not an object fails. */
function objectsAt(json: JsonMap, key: string, where: string): JsonMap[] {
  return listAt(json, key, where).map((element, index) => {
    if (!isJsonMap(element)) fail(`${where}"${key}"[${index}] is not an object`);
    return element;
  });
}

/** A map member of texts: missing or null is empty; anything else but an object fails. */
function textMapAt(json: JsonMap, key: string, where: string): PolicyAnswers {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) fail(`${where}"${key}" is not an object`);
  const map: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value)) map[name] = textOf(entry);
  return map;
}

function dateOf(value: unknown): Date | null {
  const text = textOf(value).trim();
  if (text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function questionOf(json: JsonMap, where: string): PolicyQuestion {
  return {
    key: textOf(json.key),
    title: textOf(json.title),
    description: textOf(json.description),
    enforced: json.enforced !== false,
    choices: objectsAt(json, 'choices', where).map((choice) => ({
      value: textOf(choice.value),
      label: textOf(choice.label),
      description: textOf(choice.description),
    })),
    presets: textMapAt(json, 'presets', where),
  };
}

export class PolicyCatalogue {
  readonly templates: readonly PolicyTemplateInfo[];
  readonly sections: readonly PolicySection[];
  readonly answers: PolicyAnswers;
  readonly baseTemplate: string;
  readonly setupCompleted: boolean;
  readonly setupCompletedAt: Date | null;
  readonly canEdit: boolean;
  /** Every question of every section, in order. */
  readonly questions: readonly PolicyQuestion[];

  private constructor(fields: Omit<PolicyCatalogue, 'questions' | 'templateLabel' | 'detect' | 'preset'>) {
    this.templates = fields.templates;
    this.sections = fields.sections;
    this.answers = fields.answers;
    this.baseTemplate = fields.baseTemplate;
    this.setupCompleted = fields.setupCompleted;
    this.setupCompletedAt = fields.setupCompletedAt;
    this.canEdit = fields.canEdit;
    this.questions = fields.sections.flatMap((section) => section.questions);
  }

  /** Fails with a type error when a list or map member has the wrong shape. */
  static fromJson(json: JsonMap): PolicyCatalogue {
    return new PolicyCatalogue({
      templates: objectsAt(json, 'templates', '').map((template, index) => ({
        key: textOf(template.key),
        label: textOf(template.label),
        description: textOf(template.description),
        examples: listAt(template, 'examples', `"templates"[${index}].`).map(textOf),
      })),
      sections: objectsAt(json, 'sections', '').map((section, index) => {
        const where = `"sections"[${index}].`;
        return {
          key: textOf(section.key),
          title: textOf(section.title),
          questions: objectsAt(section, 'questions', where).map((question, at) =>
            questionOf(question, `${where}"questions"[${at}].`),
          ),
        };
      }),
      answers: textMapAt(json, 'answers', ''),
      baseTemplate: textOf(json.base_template),
      setupCompleted: json.setup_completed === true,
      setupCompletedAt: dateOf(json.setup_completed_at),
      canEdit: json.can_edit === true,
    });
  }

  /** The Arabic name of a template key; "custom" names the template it was built from, when given. */
  templateLabel(key: string, base = ''): string {
    if (key === customTemplate) return base === '' ? 'مخصص' : `مخصص (مبني على ${this._labelOf(base)})`;
    return this._labelOf(key);
  }

  /** The first built-in template whose presets these answers equal, else "custom". */
  detect(answers: PolicyAnswers): string {
    for (const template of builtInTemplates) {
      const matches = this.questions.every(
        (question) => entryOf(answers, question.key) === entryOf(question.presets, template),
      );
      if (matches) return template;
    }
    return customTemplate;
  }

  /** Every question mapped to the template's answer, "" where it gives none, in question order. */
  preset(template: string): Record<string, string> {
    const answers: Record<string, string> = {};
    for (const question of this.questions) answers[question.key] = entryOf(question.presets, template) ?? '';
    return answers;
  }

  private _labelOf(key: string): string {
    return this.templates.find((template) => template.key === key)?.label ?? key;
  }
}

/** An own entry of the map, undefined when it has none (an inherited name never counts). */
export function entryOf(map: PolicyAnswers, key: string): string | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The changes of a preview reply, in its order; elements that are not objects are skipped. */
export function policyChangesOf(json: JsonMap): PolicyChange[] {
  const changes = json.changes;
  if (!Array.isArray(changes)) return [];
  return changes.filter(isJsonMap).map(policyChangeOf);
}

export function policyChangeOf(json: JsonMap): PolicyChange {
  return { title: textOf(json.title), fromLabel: textOf(json.from_label), toLabel: textOf(json.to_label) };
}
