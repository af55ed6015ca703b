/** Sign-in, registration, the signed-in account, push devices. */
import type { FastifyInstance } from 'fastify';

import type { RegistrationReplyWire } from '../../src/api_client/records';
import { CLOSE_UNAUTHORIZED } from '../events';
import {
  ApiError,
  fieldError,
  formOf,
  me,
  requiredText,
  textField,
  tokenFromHeader,
  viewFor,
  type AppContext,
} from '../http';
import { profile, signedInUser } from '../views';

const open = { config: { auth: 'none' as const } };
const authed = { config: { auth: 'required' as const } };

const INTERESTS = new Set([
  'sports',
  'entertainment',
  'technology',
  'news',
  'education',
  'business',
  'lifestyle',
  'fashion_beauty',
  'food',
  'travel',
  'health_fitness',
  'gaming',
  'relationships',
  'religion',
  'arts_culture',
]);

function registrationErrors(
  app: AppContext,
  fields: Record<string, unknown>,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');

  for (const name of ['first_name', 'last_name', 'username', 'email']) {
    if (!text(name).trim()) add(name, 'This field is required.');
  }
  const username = text('username').trim();
  if (username && !/^[A-Za-z0-9_.-]{3,30}$/.test(username)) {
    add('username', 'Use 3 to 30 letters, digits, dots, dashes or underscores.');
  } else if (username && app.store.userByUsername(username)) {
    add('username', 'A user with that username already exists.');
  }
  const email = text('email').trim();
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    add('email', 'Enter a valid email address.');
  } else if (email && app.store.userByLogin(email)) {
    add('email', 'A user with that email address already exists.');
  }
  const year = fields.graduation_year;
  const maxYear = new Date().getFullYear() + 10;
  if (year !== null && year !== undefined && year !== '') {
    const n = typeof year === 'number' ? year : Number(String(year).trim());
    if (!Number.isInteger(n) || n < 1950 || n > maxYear) {
      add('graduation_year', `Graduation year must be between 1950 and ${maxYear}.`);
    }
  }
  const gender = fields.gender ?? '';
  if (gender !== '' && gender !== 'female' && gender !== 'male') {
    add('gender', 'Choose female or male.');
  }
  const interests = fields.content_interests ?? [];
  if (!Array.isArray(interests) || interests.some((i) => !INTERESTS.has(String(i)))) {
    add('content_interests', 'Choose interests from the list.');
  }
  const password = text('password1');
  if (password.length < 8)
    add('password1', 'This password is too short. It must contain at least 8 characters.');
  else if (/^\d+$/.test(password)) add('password1', 'This password is entirely numeric.');
  if (password !== text('password2')) add('password2', 'The two password fields didn’t match.');
  return errors;
}

export function authRoutes(api: FastifyInstance, app: AppContext): void {
  api.post('/auth/token/', open, async (req) => {
    const form = formOf(req);
    const login = textField(form, 'username')?.trim() ?? '';
    const password = textField(form, 'password') ?? '';
    if (!login) throw fieldError('username', 'This field is required.');
    if (!password) throw fieldError('password', 'This field is required.');
    const user = app.store.userByLogin(login);
    if (!user || !app.store.checkPassword(user, password)) {
      throw new ApiError(400, { detail: 'Unable to log in with provided credentials.' });
    }
    if (!user.emailVerified) {
      throw new ApiError(400, { detail: 'Please verify your email address before you sign in.' });
    }
    const token = app.store.issueToken(user);
    return { token, user: signedInUser({ ...viewFor(app, req), viewer: user }, user) };
  });

  api.post('/auth/google/', open, async () => {
    throw new ApiError(400, { detail: 'Google sign-in is not configured on this server.' });
  });

  api.post('/auth/register/', open, async (req, reply) => {
    const { fields } = formOf(req);
    const errors = registrationErrors(app, fields);
    if (Object.keys(errors).length > 0) throw new ApiError(400, errors);
    const str = (name: string) => String(fields[name] ?? '').trim();
    const year = fields.graduation_year;
    const firstName = str('first_name');
    const lastName = str('last_name');
    // No mail goes out from the devserver, so the new account counts as verified at once.
    app.store.addUser(
      {
        username: str('username'),
        email: str('email'),
        firstName,
        lastName,
        name: `${firstName} ${lastName}`,
        gender: fields.gender === 'female' || fields.gender === 'male' ? fields.gender : '',
        phone: str('phone_number'),
        school: str('school'),
        graduationYear: year === null || year === undefined || year === '' ? null : Number(year),
        location: str('location'),
        contentInterests: (fields.content_interests as unknown[] | undefined)?.map(String) ?? [],
      },
      String(fields.password1),
    );
    const confirmation: RegistrationReplyWire = {
      detail: 'Check your email to verify your account.',
    };
    return reply.code(201).send(confirmation);
  });

  api.get('/me/', authed, async (req) => signedInUser(viewFor(app, req), me(req)));

  api.get('/me/profile/', authed, async (req) => profile(viewFor(app, req), me(req)));

  api.post('/auth/logout/', authed, async (req) => {
    const token = tokenFromHeader(req.headers.authorization);
    if (token) {
      app.store.tokens.delete(token);
      app.hub.closeTokens([token], CLOSE_UNAUTHORIZED, 'Signed out');
    }
    return { detail: 'Signed out.' };
  });

  api.post('/account/delete/', authed, async (req) => {
    const user = me(req);
    const password = textField(formOf(req), 'password') ?? '';
    if (!password) throw fieldError('password', 'This field is required.');
    if (!app.store.checkPassword(user, password))
      throw fieldError('password', 'Incorrect password.');
    const tokens = app.store.deleteUser(user);
    app.hub.closeTokens(tokens, CLOSE_UNAUTHORIZED, 'Account deleted');
    return { detail: 'Your account has been deleted.' };
  });

  api.post('/devices/', authed, async (req, reply) => {
    const form = formOf(req);
    const token = requiredText(form, 'token');
    const platform = textField(form, 'platform')?.trim() || 'android';
    app.store.devices.set(token, { userId: me(req).id, platform });
    return reply.code(201).send({ detail: 'Device registered.', platform });
  });

  api.delete('/devices/', authed, async (req, reply) => {
    const token = requiredText(formOf(req), 'token');
    if (app.store.devices.get(token)?.userId === me(req).id) app.store.devices.delete(token);
    return reply.code(204).send();
  });
}
