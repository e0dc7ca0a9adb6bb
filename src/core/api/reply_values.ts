/** Readers of the parts of a reply or a request that the API client looks at. */
import { AxiosHeaders } from 'axios';

export type JsonMap = Record<string, unknown>;

/** A JSON object (not a list, nor the bytes of a bytes reply). */
export function isMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The path alone, with one leading slash: how the rules below compare paths. */
export function pathOnly(path: string | undefined): string {
  const bare = (path ?? '').split('?')[0] ?? '';
  return `/${bare.replace(/^\/+/, '')}`;
}

export function headerText(headers: unknown, name: string): string | undefined {
  if (headers === undefined || headers === null) return undefined;
  const value = AxiosHeaders.from(headers as AxiosHeaders).get(name);
  if (value === undefined || value === null || value === false) return undefined;
  return String(value);
}

/** A member read as a message: text as it is, a number or flag as its text; empty counts as none. */
export function messageOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** What a diagnostic line may say about an error: its message, never the object (it holds the request). */
export function causeText(cause: unknown): string | undefined {
  if (cause instanceof Error) return cause.message || cause.name;
  if (typeof cause === 'string' && cause !== '') return cause;
  return undefined;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

export function organizationAccessCode(body: unknown): string | undefined {
  if (!isMap(body) || !isMap(body.errors)) return undefined;
  const code = body.errors.organization_access;
  if (typeof code === 'string') return code;
  if (Array.isArray(code) && code.length > 0) return String(code[0]);
  return undefined;
}

export function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
