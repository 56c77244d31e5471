import type { Kysely, Selectable } from 'kysely';
import type { DB, UserTable } from '../db/schema.js';
import { rolesOf } from './roles.js';
import { issueToken } from './tokens.js';

/** A new session for the user and the answer every way of signing in gives: the token and the user. */
export async function signedInAnswer(db: Kysely<DB>, user: Pick<Selectable<UserTable>, 'id' | 'name' | 'email' | 'role' | 'outlet_id'>) {
  const outlet = user.outlet_id
    ? await db.selectFrom('outlets').selectAll().where('id', '=', user.outlet_id).executeTakeFirst()
    : undefined;
  const token = await issueToken(db, user.id);
  return {
    token,
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      role: user.role,
      roles: rolesOf(user.role),
      outlet_id: user.outlet_id,
      outlet: outlet
        ? { id: outlet.id, name: outlet.name, address: outlet.address, phone: outlet.phone, operating_mode: outlet.operating_mode }
        : null,
    },
  };
}
