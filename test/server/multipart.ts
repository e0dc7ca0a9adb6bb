/**
 * A multipart/form-data body as the stand-in reads it: its parts in the order they were sent, so
 * tests can check the names, the order and each file part's name and type.
 */

export interface FormPart {
  readonly name: string;
  /** Set for a file part. */
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly bytes: Buffer;
}

export class MultipartBody {
  constructor(readonly parts: readonly FormPart[]) {}

  /** Every part's name, in order. */
  get names(): string[] {
    return this.parts.map((part) => part.name);
  }

  /** The text of the first field (not file) part of that name. */
  field(name: string): string | undefined {
    const part = this.parts.find((p) => p.name === name && p.filename === undefined);
    return part?.bytes.toString('utf8');
  }

  /** The fields (not files) as a map, first part of each name. */
  fields(): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const part of this.parts) {
      if (part.filename === undefined && !(part.name in fields))
        fields[part.name] = part.bytes.toString('utf8');
    }
    return fields;
  }

  file(name: string): FormPart | undefined {
    return this.parts.find((p) => p.name === name && p.filename !== undefined);
  }

  get files(): FormPart[] {
    return this.parts.filter((p) => p.filename !== undefined);
  }
}

function boundaryOf(contentType: string): string | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function dispositionValue(header: string, key: string): string | undefined {
  const match = new RegExp(`\\b${key}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

/** The parts of a body of that content type; undefined when it cannot be read as one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody | undefined {
  const boundary = boundaryOf(contentType);
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    at += 2; // the line break after the delimiter
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return undefined;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd);
    if (next < 0) return undefined;
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    parts.push({
      name: dispositionValue(disposition, 'name') ?? '',
      filename: dispositionValue(disposition, 'filename'),
      contentType: type?.slice(type.indexOf(':') + 1).trim(),
      bytes: Buffer.from(body.subarray(headerEnd + 4, next)),
    });
    at = next + 2;
  }
  return new MultipartBody(parts);
}
