// A user with a session, written straight into the service's database: benches that seed
// large histories skip the sign-in route.
import type { Service } from '../../service/src/app/app.js';
import { createSession } from '../../service/src/auth/sessions.js';
import { newId } from '../../service/src/data/ids.js';

export async function newUser(service: Service, name: string): Promise<{ id: string; token: string }> {
  const id = newId();
  const now = new Date().toISOString();
  await service.db
    .insertInto('users')
    .values({
      id,
      provider: 'google',
      subject: id,
      name,
      email: `${name}@example.com`,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return { id, token: await createSession(service.db, id, 3600, 10) };
}
