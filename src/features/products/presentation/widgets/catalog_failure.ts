import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { StateError } from '../../../../core/database/engine/errors';

/** A catalogue refusal carries its own Arabic message; anything else is read as an API error. */
export function failureText(error: unknown): string {
  if (error instanceof StateError) return error.message;
  return ApiErrorParser.parse(error).message;
}
