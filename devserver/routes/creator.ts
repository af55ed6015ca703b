/**
 * The own profile's edit, the creator application, payout accounts and creator earnings. What
 * these add to the demo (applications, payout accounts, birth dates) lives beside the store and is
 * forgotten with it on every reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  ApiError,
  fieldError,
  filesOf,
  formOf,
  keepUpload,
  me,
  textField,
  viewFor,
  type AppContext,
  type Form,
} from '../http';
import type { Store, User } from '../store';
import { profile, userSummary } from '../views';

const authed = { config: { auth: 'required' as const } };

type Extras = { birthDate: string | null; hideEmail: boolean; hideConnections: boolean };
type PayoutAccount = {
  countryCode: string;
  bankCode: string;
  accountName: string;
  bankName: string;
  last4: string;
};

interface CreatorState {
  extras: Map<number, Extras>;
  applications: Map<number, { status: 'pending'; reason: string; link: string }>;
  payouts: Map<number, PayoutAccount>;
}

const states = new WeakMap<Store, CreatorState>();

function stateOf(store: Store): CreatorState {
  let state = states.get(store);
  if (!state) {
    state = { extras: new Map(), applications: new Map(), payouts: new Map() };
    states.set(store, state);
  }
  return state;
}

type Country = {
  code: string;
  name: string;
  currency: string;
  requirement: 'none' | 'branch_code' | 'swift_code';
  banks: { code: string; name: string }[];
};

/** The countries the demo's payment provider pays out to. */
const COUNTRIES: Country[] = [
  {
    code: 'NG',
    name: 'Nigeria',
    currency: 'NGN',
    requirement: 'none',
    banks: [
      { code: '044', name: 'Access Bank' },
      { code: '058', name: 'Guaranty Trust Bank' },
      { code: '057', name: 'Zenith Bank' },
    ],
  },
  {
    code: 'GH',
    name: 'Ghana',
    currency: 'GHS',
    requirement: 'branch_code',
    banks: [
      { code: 'GH280100', name: 'Access Bank Ghana' },
      { code: 'GH130100', name: 'Ecobank Ghana' },
    ],
  },
  {
    code: 'KE',
    name: 'Kenya',
    currency: 'KES',
    requirement: 'swift_code',
    banks: [
      { code: 'KE01', name: 'Kenya Commercial Bank' },
      { code: 'KE68', name: 'Equity Bank' },
    ],
  },
];

function flagField(form: Form, name: string): boolean | undefined {
  const value = form.fields[name];
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return undefined;
}

function profileReply(app: AppContext, req: FastifyRequest, user: User) {
  const extras = stateOf(app.store).extras.get(user.id);
  return {
    ...profile(viewFor(app, req), user),
    birth_date: extras?.birthDate ?? null,
    hide_email: extras?.hideEmail ?? false,
    hide_connections: extras?.hideConnections ?? false,
  };
}

function requireCreator(user: User): void {
  if (!user.isCreator) {
    throw new ApiError(403, { detail: 'Only approved creators can use this.' });
  }
}

function payoutSettings(store: Store, user: User, code: string | undefined) {
  const saved = stateOf(store).payouts.get(user.id);
  const chosen = code === undefined || code === '' ? (saved?.countryCode ?? '') : code;
  const country = COUNTRIES.find((c) => c.code === chosen.toUpperCase());
  if (chosen !== '' && !country) {
    throw fieldError('country_code', 'Payouts are not available in this country.');
  }
  return {
    available_countries: COUNTRIES.map((c) => ({
      code: c.code,
      name: c.name,
      currency: c.currency,
    })),
    country: country?.code ?? '',
    currency: country?.currency ?? '',
    banks: country?.banks ?? [],
    bank_detail_requirement: country?.requirement ?? 'none',
    payout_account: saved ? payoutJson(saved) : null,
    phone_number_present: user.phone.trim() !== '',
    pending_gifts_count: 0,
    creator_share_percent: '90.00',
    platform_fee_percent: '10.00',
  };
}

function payoutJson(account: PayoutAccount) {
  return {
    account_name: account.accountName,
    bank_name: account.bankName,
    account_number_last4: account.last4,
    country_code: account.countryCode,
  };
}

function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** The demo creator's confirmed gifts; other creators have none yet. */
function earningsOf(app: AppContext, req: FastifyRequest, user: User) {
  if (user.username !== 'amara') return { all_time: [], daily: [], recent: [] };
  const ctx = viewFor(app, req);
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  const sender = (username: string) => {
    const person = app.store.userByUsername(username);
    return person ? userSummary(ctx, person) : null;
  };
  return {
    all_time: [
      { currency: 'NGN', total: '48500.00', gift_count: 14 },
      { currency: 'USD', total: 35, gift_count: 3 },
    ],
    daily: [
      { date: isoDay(now - 3 * day), currency: 'NGN', total: '5000.00' },
      { date: isoDay(now - 2 * day), currency: 'NGN', total: '12500.00' },
      { date: isoDay(now - 2 * day), currency: 'USD', total: 10 },
      { date: isoDay(now - day), currency: 'NGN', total: '2500.50' },
    ],
    recent: [
      {
        currency: 'NGN',
        creator_payout: '4500.00',
        sender_user: sender('kofi'),
        post_excerpt: 'Golden hour over Lekki today.',
        reference: 'YRL-GIFT-20931',
      },
      {
        currency: 'USD',
        creator_payout: 9,
        sender: 'A kind stranger',
        post_excerpt: '',
        reference: 'YRL-GIFT-20877',
      },
    ],
  };
}

export function creatorRoutes(api: FastifyInstance, app: AppContext): void {
  // The own profile is read elsewhere; what only this file keeps is added to that reply, so a
  // saved birth date and the privacy switches survive a reload.
  api.addHook('preSerialization', async (req, _reply, payload) => {
    if (req.method !== 'GET' || !req.user || !req.url.startsWith('/api/v1/me/profile/')) {
      return payload;
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
    const extras = stateOf(app.store).extras.get(req.user.id);
    if (!extras) return payload;
    return {
      ...payload,
      birth_date: extras.birthDate,
      hide_email: extras.hideEmail,
      hide_connections: extras.hideConnections,
    };
  });

  api.patch('/me/profile/', authed, async (req) => {
    const user = me(req);
    const store = app.store;
    const form = formOf(req);
    const str = (name: string) => textField(form, name)?.trim();
    const username = str('username');
    if (username !== undefined) {
      if (username === '') throw fieldError('username', 'This field is required.');
      const owner = store.userByUsername(username);
      if (owner && owner.id !== user.id) {
        throw fieldError('username', 'A user with that username already exists.');
      }
    }
    const email = str('email');
    if (email !== undefined && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      throw fieldError('email', 'Enter a valid email address.');
    }
    const birthDate = str('birth_date');
    if (birthDate !== undefined && birthDate !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthDate)) {
      throw fieldError('birth_date', 'Date has wrong format. Use YYYY-MM-DD.');
    }
    const [avatar] = filesOf(form, 'profile_image');
    const [cover] = filesOf(form, 'cover_photo');
    for (const file of [avatar, cover]) {
      if (file && !file.contentType.startsWith('image/')) {
        throw fieldError(file.field, 'Upload a valid image.');
      }
    }

    if (username !== undefined) user.username = username;
    if (email !== undefined) user.email = email;
    const name = str('profile_name');
    if (name) user.name = name;
    const gender = str('gender');
    if (gender === 'female' || gender === 'male') user.gender = gender;
    const bio = str('bio');
    if (bio !== undefined) user.bio = bio;
    const location = str('location');
    if (location !== undefined) user.location = location;
    if (avatar) user.avatar = keepUpload(store, avatar);
    if (cover) user.cover = keepUpload(store, cover);
    const extras = stateOf(store).extras;
    const was = extras.get(user.id) ?? {
      birthDate: null,
      hideEmail: false,
      hideConnections: false,
    };
    extras.set(user.id, {
      birthDate: birthDate ? birthDate : was.birthDate,
      hideEmail: flagField(form, 'hide_email') ?? was.hideEmail,
      hideConnections: flagField(form, 'hide_connections') ?? was.hideConnections,
    });
    return profileReply(app, req, user);
  });

  api.get('/me/creator-application/', authed, async (req) => {
    const user = me(req);
    const application = stateOf(app.store).applications.get(user.id);
    return { is_creator: user.isCreator, status: application?.status ?? null };
  });

  api.post('/me/creator-application/', authed, async (req, reply) => {
    const user = me(req);
    const form = formOf(req);
    const applications = stateOf(app.store).applications;
    if (user.isCreator) throw new ApiError(400, { detail: 'You are already a creator.' });
    if (applications.has(user.id)) {
      throw new ApiError(400, { detail: 'Your application is already under review.' });
    }
    const reason = textField(form, 'reason')?.trim() ?? '';
    if (reason === '') throw fieldError('reason', 'This field is required.');
    const link = textField(form, 'social_link')?.trim() ?? '';
    if (link !== '' && !/^https?:\/\/[^\s/]+/i.test(link)) {
      throw fieldError('social_link', 'Enter a valid URL.');
    }
    applications.set(user.id, { status: 'pending', reason, link });
    return reply.code(201).send({
      status: 'pending',
      is_creator: false,
      detail: 'Application submitted. We will email you when a decision has been made.',
    });
  });

  api.get<{ Querystring: { country_code?: string } }>('/payout/account/', authed, async (req) => {
    const user = me(req);
    requireCreator(user);
    return payoutSettings(app.store, user, req.query.country_code);
  });

  api.post('/payout/account/', authed, async (req) => {
    const user = me(req);
    requireCreator(user);
    const form = formOf(req);
    const code = textField(form, 'country_code')?.trim().toUpperCase() ?? '';
    const country = COUNTRIES.find((c) => c.code === code);
    if (!country) throw fieldError('country_code', 'Payouts are not available in this country.');
    const bank = country.banks.find((b) => b.code === textField(form, 'bank_code'));
    if (!bank) throw fieldError('bank_code', 'Choose a bank of this country.');
    const number = textField(form, 'account_number')?.trim() ?? '';
    if (!/^\d{5,34}$/.test(number)) {
      throw fieldError('account_number', 'Enter a valid bank account number.');
    }
    if (country.requirement === 'branch_code' && !textField(form, 'branch_code')?.trim()) {
      throw fieldError('branch_code', 'This field is required.');
    }
    if (country.requirement === 'swift_code' && !textField(form, 'swift_code')?.trim()) {
      throw fieldError('swift_code', 'This field is required.');
    }
    if (!user.phone.trim()) {
      throw new ApiError(400, { detail: 'Add a phone number to your profile first.' });
    }
    // The provider's name check: the demo takes the profile's name as the account holder's.
    const account: PayoutAccount = {
      countryCode: country.code,
      bankCode: bank.code,
      accountName: user.name.toUpperCase(),
      bankName: bank.name,
      last4: number.slice(-4),
    };
    stateOf(app.store).payouts.set(user.id, account);
    return payoutJson(account);
  });

  api.get('/creator/earnings/', authed, async (req) => {
    const user = me(req);
    requireCreator(user);
    return earningsOf(app, req, user);
  });
}
