import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser, issueToken, profile, requireUser, type UserRow } from '../auth.ts';
import { HttpError, clean, cleanName, isObj, looksLikeEmail, phoneDigits, toInt, type Obj } from '../http.ts';
import { hashPassword, sha256, verifyPassword } from '../passwords.ts';
import { searchMeetings, type Criteria } from '../meetingsData.ts';
import { dayIndex, parseClock } from '../time.ts';
import { readChangeRequest, readNewRequest, saveChangeRequest, saveNewRequest } from '../requestsData.ts';

type Errors = Record<string, string[]>;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 200;
const LOGGED_FIELDS = ['name', 'phone_number', 'allow_calls'];

function readName(v: unknown, errors: Errors): string | undefined {
  if (typeof v !== 'string' || cleanName(v) === '') errors.name = ['The name field is required.'];
  else if (cleanName(v).length > 100) errors.name = ['The name may not be greater than 100 characters.'];
  else return cleanName(v);
}

function readPassword(v: unknown, errors: Errors): string | undefined {
  if (typeof v !== 'string' || v === '') errors.password = ['The password field is required.'];
  else if (v.length < PASSWORD_MIN) errors.password = [`The password must be at least ${PASSWORD_MIN} characters.`];
  else if (v.length > PASSWORD_MAX) errors.password = [`The password may not be greater than ${PASSWORD_MAX} characters.`];
  else return v;
}

/** null clears the number; undefined means the field was refused. */
function readPhone(v: unknown, errors: Errors): string | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string' && typeof v !== 'number') {
    errors.phone_number = ['The phone number must be text.'];
    return undefined;
  }
  const text = clean(String(v));
  const digits = phoneDigits(text);
  if (text.length > 30 || digits.length < 7 || digits.length > 15 || !/^[\d\s()+.-]+$/.test(text)) {
    errors.phone_number = ['The phone number must have 7 to 15 digits.'];
    return undefined;
  }
  return text;
}

function readAllowCalls(v: unknown, errors: Errors, field = 'allow_calls'): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  errors[field] = ['The allow calls field must be true or false.'];
}

export function accountRoutes(ctx: Ctx) {
  const { db } = ctx;
  const userById = (id: number) => db.get<UserRow>('SELECT * FROM users WHERE id = ?', id)!;

  return async function (app: FastifyInstance) {
    app.post('/login', async (req, reply) => {
      const body = isObj(req.body) ? req.body : {};
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const user = email && email.length <= 254 ? db.get<UserRow>('SELECT * FROM users WHERE email = ?', email) : undefined;
      // Always pay for one hash, so a wrong e-mail and a wrong password take the same time.
      const good = await verifyPassword(password, user?.password_hash);
      if (!user || !good || password === '') {
        req.log.info('login refused');
        return reply.code(401).send({ error: 'Unauthorised' });
      }
      const token = issueToken(ctx, user.id);
      req.log.info({ user: user.id }, 'login');
      return { success: { token, ...profile(ctx, user) } };
    });

    app.post('/register', async (req, reply) => {
      const body: Obj = isObj(req.body) ? req.body : {};
      const errors: Errors = {};
      const name = readName(body.name, errors);
      let email: string | undefined;
      if (typeof body.email !== 'string' || body.email.trim() === '') errors.email = ['The email field is required.'];
      else if (!looksLikeEmail(body.email.trim())) errors.email = ['The email must be a valid email address.'];
      else if (db.get('SELECT 1 FROM users WHERE email = ?', body.email.trim())) errors.email = ['The email has already been taken.'];
      else email = body.email.trim();
      const password = readPassword(body.password, errors);
      if (typeof body.c_password !== 'string' || body.c_password === '') errors.c_password = ['The c password field is required.'];
      else if (password !== undefined && body.c_password !== password) errors.c_password = ['The c password and password must match.'];
      const phone = readPhone(body.phone_number, errors);
      const allow = body.allow_calls === undefined || body.allow_calls === null ? false : readAllowCalls(body.allow_calls, errors);
      if (Object.keys(errors).length || !name || !email || !password || phone === undefined || allow === undefined) {
        return reply.code(422).send({ error: errors });
      }
      const hash = await hashPassword(password);
      const created = db.tx(() => {
        // Checked again inside the transaction: two registrations may race past the first test.
        if (db.get('SELECT 1 FROM users WHERE email = ?', email)) return null;
        const id = db.run(
          'INSERT INTO users (name, email, phone_number, phone_digits, allow_calls, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          name, email, phone, phone ? phoneDigits(phone) : null, allow ? 1 : 0, hash, ctx.now().toISOString(),
        ).id;
        return { id, token: issueToken(ctx, id) };
      });
      if (!created) return reply.code(422).send({ error: { email: ['The email has already been taken.'] } });
      req.log.info({ user: created.id }, 'registered');
      return reply.code(201).send({ success: { token: created.token, ...profile(ctx, userById(created.id)) } });
    });

    app.post('/logout', async (req) => {
      const token = req.headers.authorization?.replace(/^Bearer\s+/, '') ?? '';
      requireUser(ctx, req);
      db.run('DELETE FROM tokens WHERE token_hash = ?', sha256(token));
      return { success: true };
    });

    app.get('/v1/me', async (req) => profile(ctx, requireUser(ctx, req)));

    app.put('/v1/me', async (req, reply) => {
      const user = requireUser(ctx, req);
      const body = isObj(req.body) ? req.body : null;
      if (!body || !isObj(body.data)) return reply.code(422).send({ errors: { data: ['Send the changes inside "data".'] } });
      const data = body.data;
      const errors: Errors = {};
      const sets: string[] = [];
      const params: (string | number | null)[] = [];
      if ('name' in data) {
        const name = readName(data.name, errors);
        if (name) {
          sets.push('name = ?');
          params.push(name);
        }
      }
      if ('phone_number' in data) {
        const phone = readPhone(data.phone_number, errors);
        if (phone !== undefined) {
          sets.push('phone_number = ?', 'phone_digits = ?');
          params.push(phone, phone ? phoneDigits(phone) : null);
        }
      }
      if ('allow_calls' in data) {
        const allow = readAllowCalls(data.allow_calls, errors);
        if (allow !== undefined) {
          sets.push('allow_calls = ?');
          params.push(allow ? 1 : 0);
        }
      }
      if ('push_token' in data) {
        const t = data.push_token;
        if (t === null || (typeof t === 'string' && t.length <= 500)) {
          sets.push('push_token = ?');
          params.push(t === '' ? null : t);
        } else errors.push_token = ['The push token must be text of at most 500 characters.'];
      }
      let password: string | undefined;
      if ('password' in data) password = readPassword(data.password, errors);
      if (Object.keys(errors).length) return reply.code(422).send({ errors });
      if (password) {
        sets.push('password_hash = ?');
        params.push(await hashPassword(password));
      }
      const token = req.headers.authorization!.replace(/^Bearer\s+/, '').trim();
      db.tx(() => {
        if (sets.length) db.run(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...params, user.id);
        // A new password signs out every other device.
        if (password) db.run('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?', user.id, sha256(token));
      });
      // Only names of our own: the keys of the body are the sender's words.
      req.log.info({ user: user.id, fields: LOGGED_FIELDS.filter((k) => k in data) }, 'profile updated');
      return profile(ctx, userById(user.id));
    });

    // The older catalogue: organizations and categories fill the search screen's pickers.
    app.get('/v1/organizations', async () => ({
      data: db.all('SELECT id, name, short_name FROM organizations ORDER BY name'),
    }));

    app.get('/v1/categories', async (req) => {
      const q = req.query as Obj;
      const org = typeof q.org === 'string' ? q.org.trim() : '';
      if (!org) return db.all('SELECT id, title FROM categories ORDER BY id');
      return db.all(
        `SELECT c.id, c.title FROM categories c WHERE EXISTS (SELECT 1 FROM meetings m JOIN organizations o ON o.id = m.organization_id
         WHERE o.short_name = ? COLLATE NOCASE AND m.category_id = c.id) ORDER BY c.id`,
        org,
      );
    });

    app.get('/banners', async () =>
      db.all<{ id: number; image_path: string }>('SELECT id, image_path FROM banners ORDER BY id').map((b) => ({
        id: b.id,
        full_path: `/meetings/Resources/${b.image_path}`,
      })),
    );

    app.post('/banners/:id/views', async (req) => {
      const id = toInt((req.params as Obj).id);
      if (id === null || !db.run('UPDATE banners SET views = views + 1 WHERE id = ?', id).changes) {
        throw new HttpError(404, { error: 'No such banner.' });
      }
      return db.get('SELECT id, views FROM banners WHERE id = ?', id);
    });

    app.get('/v1/events/search', async (req) => {
      const q = req.query as Obj;
      const lat = Number(q.lat);
      const lon = Number(q.lon);
      const radius = q.radius === undefined ? 50 : Number(q.radius);
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        throw new HttpError(422, { errors: { lat: ['lat and lon must be a position.'] } });
      }
      if (!Number.isFinite(radius) || radius <= 0) throw new HttpError(422, { errors: { radius: ['radius must be a positive number.'] } });
      const c: Criteria = { center: { lat, lon }, miles: Math.min(radius, 500) };
      if (typeof q.organization_id === 'string' && q.organization_id) {
        const n = toInt(q.organization_id);
        if (n !== null) c.organizationId = n;
        else c.organizationShort = q.organization_id;
      }
      if (typeof q.category_id === 'string' && q.category_id) {
        const n = toInt(q.category_id);
        if (n === null) throw new HttpError(422, { errors: { category_id: ['category_id must be a number.'] } });
        c.categoryId = n;
      }
      if (typeof q.days_of_week === 'string' && q.days_of_week) {
        const d = dayIndex(q.days_of_week);
        if (d < 0) throw new HttpError(422, { errors: { days_of_week: ['days_of_week must be a weekday name.'] } });
        c.day = d;
      }
      if (typeof q.time_of_day === 'string' && q.time_of_day) {
        const t = parseClock(q.time_of_day);
        if (t === null) throw new HttpError(422, { errors: { time_of_day: ['time_of_day must be a time such as 19:30.'] } });
        c.fromMinutes = t;
      }
      return { data: searchMeetings(db, c) };
    });

    app.post('/v1/event-time/:id/change-request', async (req, reply) => {
      const user = currentUser(ctx, req);
      const body = isObj(req.body) ? req.body : {};
      const read = readChangeRequest({ ...pick(body, 'message', 'contact'), event_time_id: (req.params as Obj).id, user_id: user?.id ?? 0 });
      if ('error' in read) return reply.code(read.status).send({ errors: { [read.field]: [read.error] } });
      const id = saveChangeRequest(ctx, read.value);
      if (id === null) return reply.code(404).send({ error: 'No such meeting.' });
      return reply.code(201).send({ success: true, id });
    });

    app.post('/v1/event/new-request', async (req, reply) => {
      const user = currentUser(ctx, req);
      const body = isObj(req.body) ? req.body : {};
      // Filed under the token's member or nobody: an id in the body names no one.
      const read = readNewRequest(ctx, { ...body, user_id: user?.id ?? 0 });
      if ('error' in read) return reply.code(read.status).send({ errors: { [read.field]: [read.error] } });
      const id = saveNewRequest(ctx, read.value);
      return reply.code(201).send({ success: true, id });
    });
  };
}

function pick(o: Obj, ...keys: string[]): Obj {
  const out: Obj = {};
  for (const k of keys) if (Object.hasOwn(o, k)) out[k] = o[k];
  return out;
}
