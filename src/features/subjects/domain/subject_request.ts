/**
 * A notice's request to open its subject, as the push message and the inbox give it: every value
 * taken as text ("" when absent), the resources as a list of texts.
 */
export class SubjectRequest {
  constructor(
    readonly subjectType: string,
    readonly subjectId: string,
    readonly resources: readonly string[],
    readonly noticeId: string,
    readonly title: string,
    readonly body: string,
    readonly kind: string,
    readonly link: string,
  ) {
    Object.freeze(this.resources);
    Object.freeze(this);
  }

  /** From a notice record: "subject_type", "subject_id", "resources", "id", "title", "body", "kind", "link". */
  static fromJson(record: Readonly<Record<string, unknown>>): SubjectRequest {
    const text = (value: unknown) =>
      value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
    const resources = Array.isArray(record.resources) ? record.resources.map(text) : [];
    return new SubjectRequest(
      text(record.subject_type),
      text(record.subject_id),
      resources,
      text(record.id),
      text(record.title),
      text(record.body),
      text(record.kind),
      text(record.link),
    );
  }
}
