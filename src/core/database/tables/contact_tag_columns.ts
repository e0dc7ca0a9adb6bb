/**
 * The columns of both tag catalogues, customer tags and supplier tags: the two tables are alike
 * in every column and differ only in their names and in the contact column that lists their ids
 * (`tags_json` or `supplier_tags_json`). A tag is never renamed or removed on the device.
 */
import { boolean, dateTime, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const ContactTagColumns = Object.freeze({
  ...SyncMirrorColumns,
  id: text('id'),
  name: text('name'),
  /** One of the tag colour names; a name outside them is drawn as "teal". */
  color: text('color').default('teal'),
  /** Withdrawn on the server; the row stays and readers skip it. */
  isDeleted: boolean('is_deleted').default(false),
  createdAt: dateTime('created_at').nullable(),
  updatedAt: dateTime('updated_at').nullable(),
});
