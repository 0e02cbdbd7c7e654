import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../http/context.ts';
import * as data from '../data/accountData.ts';
import {
  currentUser,
  issueToken,
  profile,
  requireUser,
  revokeOtherTokens,
  revokeToken,
} from '../http/auth.ts';
import { HttpError, accountRefusal } from '../http/http.ts';
import { fields, params, type TypeBoxTypeProvider } from '../http/schemas.ts';
import { asObj, isObj, toInt, type Obj } from '../lib/values.ts';
import { clean, cleanName, looksLikeEmail, looksLikePhone } from '../lib/text.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import type { Criteria } from '../data/meetingsData.ts';
import { dayIndex, parseClock } from '../lib/time.ts';
import {
  readChangeRequest,
  readNewRequest,
  saveChangeRequest,
  saveNewRequest,
} from '../data/requestsData.ts';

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
  else if (v.length < PASSWORD_MIN)
    errors.password = [`The password must be at least ${PASSWORD_MIN} characters.`];
  else if (v.length > PASSWORD_MAX)
    errors.password = [`The password may not be greater than ${PASSWORD_MAX} characters.`];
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
  if (text.length > 30 || !looksLikePhone(text)) {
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
  const userById = async (id: number) => (await data.userById(db, id))!;

  return async function (server: FastifyInstance) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/login', async (req, reply) => {
      const body = asObj(req.body);
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const user = email && email.length <= 254 ? await data.userByEmail(db, email) : undefined;
      // Always pay for one hash, so a wrong e-mail and a wrong password take the same time.
      const good = await verifyPassword(password, user?.password_hash);
      if (!user || !good || password === '') {
        req.log.info('login refused');
        return reply.code(401).send({ error: 'Unauthorised' });
      }
      const token = await issueToken(ctx, user.id);
      req.log.info({ user: user.id }, 'login');
      return { success: { token, ...(await profile(ctx, user)) } };
    });

    app.post('/register', async (req, reply) => {
      const body = asObj(req.body);
      const errors: Errors = {};
      const name = readName(body.name, errors);
      let email: string | undefined;
      if (typeof body.email !== 'string' || body.email.trim() === '')
        errors.email = ['The email field is required.'];
      else if (!looksLikeEmail(body.email.trim()))
        errors.email = ['The email must be a valid email address.'];
      else if (await data.emailTaken(db, body.email.trim()))
        errors.email = ['The email has already been taken.'];
      else email = body.email.trim();
      const password = readPassword(body.password, errors);
      if (typeof body.c_password !== 'string' || body.c_password === '')
        errors.c_password = ['The c password field is required.'];
      else if (password !== undefined && body.c_password !== password)
        errors.c_password = ['The c password and password must match.'];
      const phone = readPhone(body.phone_number, errors);
      const allow =
        body.allow_calls === undefined || body.allow_calls === null
          ? false
          : readAllowCalls(body.allow_calls, errors);
      if (
        Object.keys(errors).length ||
        !name ||
        !email ||
        !password ||
        phone === undefined ||
        allow === undefined
      ) {
        return reply.code(422).send({ error: errors });
      }
      const hash = await hashPassword(password);
      const created = await db.tx(async () => {
        // Checked again inside the transaction: two registrations may race past the first test.
        if (await data.emailTaken(db, email)) return null;
        const id = await data.createUser(db, {
          name,
          email,
          phone,
          allowCalls: allow,
          passwordHash: hash,
          at: ctx.now().toISOString(),
        });
        return { id, token: await issueToken(ctx, id) };
      });
      if (!created) return reply.code(422).send({ error: { email: ['The email has already been taken.'] } });
      req.log.info({ user: created.id }, 'registered');
      return reply
        .code(201)
        .send({ success: { token: created.token, ...(await profile(ctx, await userById(created.id))) } });
    });

    app.post('/logout', async (req) => {
      await requireUser(ctx, req);
      await revokeToken(ctx, req);
      return { success: true };
    });

    app.get('/v1/me', async (req) => await profile(ctx, await requireUser(ctx, req)));

    app.put('/v1/me', async (req, reply) => {
      const user = await requireUser(ctx, req);
      const body = isObj(req.body) ? req.body : null;
      if (!body || !isObj(body.data))
        return reply.code(422).send({ errors: { data: ['Send the changes inside "data".'] } });
      const sent = body.data;
      const errors: Errors = {};
      const changes: data.ProfileChanges = {};
      if ('name' in sent) changes.name = readName(sent.name, errors);
      if ('phone_number' in sent) changes.phone = readPhone(sent.phone_number, errors);
      if ('allow_calls' in sent) changes.allowCalls = readAllowCalls(sent.allow_calls, errors);
      if ('push_token' in sent) {
        const t = sent.push_token;
        if (t === null || (typeof t === 'string' && t.length <= 500)) changes.pushToken = t === '' ? null : t;
        else errors.push_token = ['The push token must be text of at most 500 characters.'];
      }
      let password: string | undefined;
      if ('password' in sent) {
        password = readPassword(sent.password, errors);
        if (password !== undefined && 'c_password' in sent && sent.c_password !== password)
          errors.c_password = ['The c password and password must match.'];
        // A sign-in alone must not be enough to take the account: the owner proves they know the password.
        const current = sent.current_password;
        if (typeof current !== 'string' || current === '')
          errors.current_password = ['The current password field is required.'];
        else if (!(await verifyPassword(current, user.password_hash)))
          errors.current_password = ['The current password is not correct.'];
      }
      if (Object.keys(errors).length) return reply.code(422).send({ errors });
      if (password) changes.passwordHash = await hashPassword(password);
      await db.tx(async () => {
        await data.updateProfile(db, user.id, changes);
        // A new password signs out every other device.
        if (password) await revokeOtherTokens(ctx, req, user.id);
      });
      // Only names of our own: the keys of the body are the sender's words.
      req.log.info({ user: user.id, fields: LOGGED_FIELDS.filter((k) => k in sent) }, 'profile updated');
      return await profile(ctx, await userById(user.id));
    });

    // The older catalogue: organizations and categories fill the search screen's pickers.
    app.get('/v1/organizations', async () => ({ data: await data.organizations(db) }));

    app.get('/v1/categories', { schema: { querystring: fields('org') } }, async (req) => {
      const { org } = req.query;
      return await data.categories(db, typeof org === 'string' ? org.trim() : '');
    });

    app.get('/banners', async () =>
      (await data.banners(db)).map((b) => ({ id: b.id, full_path: `/meetings/Resources/${b.image_path}` })),
    );

    app.post('/banners/:id/views', { schema: { params: params('id') } }, async (req) => {
      const id = toInt(req.params.id);
      const counted = id === null ? undefined : await data.countBannerView(db, id);
      if (!counted) throw accountRefusal(404, 'No such banner.');
      return counted;
    });

    app.get(
      '/v1/events/search',
      {
        schema: {
          querystring: fields(
            'lat',
            'lon',
            'radius',
            'organization_id',
            'category_id',
            'days_of_week',
            'time_of_day',
          ),
        },
      },
      async (req, reply) => {
        const q = req.query;
        const lat = Number(q.lat);
        const lon = Number(q.lon);
        const radius = q.radius === undefined ? 50 : Number(q.radius);
        if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
          throw new HttpError(422, { errors: { lat: ['lat and lon must be a position.'] } });
        }
        if (!Number.isFinite(radius) || radius <= 0)
          throw new HttpError(422, { errors: { radius: ['radius must be a positive number.'] } });
        const c: Criteria = { center: { lat, lon }, miles: Math.min(radius, 500) };
        if (typeof q.organization_id === 'string' && q.organization_id) {
          const n = toInt(q.organization_id);
          if (n !== null) c.organizationId = n;
          else c.organizationShort = q.organization_id;
        }
        if (typeof q.category_id === 'string' && q.category_id) {
          const n = toInt(q.category_id);
          if (n === null)
            throw new HttpError(422, { errors: { category_id: ['category_id must be a number.'] } });
          c.categoryId = n;
        }
        if (typeof q.days_of_week === 'string' && q.days_of_week) {
          const d = dayIndex(q.days_of_week);
          if (d < 0)
            throw new HttpError(422, { errors: { days_of_week: ['days_of_week must be a weekday name.'] } });
          c.day = d;
        }
        if (typeof q.time_of_day === 'string' && q.time_of_day) {
          const t = parseClock(q.time_of_day);
          if (t === null)
            throw new HttpError(422, {
              errors: { time_of_day: ['time_of_day must be a time such as 19:30.'] },
            });
          c.fromMinutes = t;
        }
        return ctx.answers.send(req, reply, `account ${JSON.stringify(c)}`, {
          criteria: c,
          prefix: '{"data":',
          suffix: '}',
        });
      },
    );

    app.post(
      '/v1/event-time/:id/change-request',
      { schema: { params: params('id') } },
      async (req, reply) => {
        const user = await currentUser(ctx, req);
        const read = readChangeRequest({
          ...pick(asObj(req.body), 'message', 'contact'),
          event_time_id: req.params.id,
          user_id: user?.id ?? 0,
        });
        if ('error' in read) return reply.code(read.status).send({ errors: { [read.field]: [read.error] } });
        const id = await saveChangeRequest(ctx, read.value);
        if (id === null) return reply.code(404).send({ error: 'No such meeting.' });
        return reply.code(201).send({ success: true, id });
      },
    );

    app.post('/v1/event/new-request', async (req, reply) => {
      const user = await currentUser(ctx, req);
      // Filed under the token's member or nobody: an id in the body names no one.
      const read = await readNewRequest(ctx, { ...asObj(req.body), user_id: user?.id ?? 0 });
      if ('error' in read) return reply.code(read.status).send({ errors: { [read.field]: [read.error] } });
      const id = await saveNewRequest(ctx, read.value);
      return reply.code(201).send({ success: true, id });
    });
  };
}

function pick(o: Obj, ...keys: string[]): Obj {
  const out: Obj = {};
  for (const k of keys) if (Object.hasOwn(o, k)) out[k] = o[k];
  return out;
}
