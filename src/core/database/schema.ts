import type { Kysely } from 'kysely';

export async function createSchema(db: Kysely<unknown>): Promise<void> {}
