import { valueRecord } from '../../../core/utils/value_record';

export interface OrganizationFields {
  /** The server's id, as text. */
  readonly id: string;
  /** Empty when the server gives none. */
  readonly name: string;
}

/** One organization the signed-in user belongs to. */
export class Organization extends valueRecord<OrganizationFields>()() {}
