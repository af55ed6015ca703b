/**
 * The post's download link, gift settings, starting a gift, and a stand-in for the payment
 * provider's hosted checkout page. The checkout host comes from YARLO_CHECKOUT_HOST, else it is
 * this server on 127.0.0.1, so a build made with that host can reach the stand-in page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import {
  ApiError,
  fieldError,
  formOf,
  intField,
  me,
  notFound,
  textField,
  viewFor,
  type AppContext,
} from '../http';
import type { GiftConfigWire } from '../../src/api_client/records';
import type { Store } from '../store';
import { absolute } from '../views';
import { visiblePost } from './posts';

const authed = { config: { auth: 'required' as const } };

type Currency = { code: string; name: string; minimum: number };

const CURRENCIES: readonly Currency[] = [
  { code: 'NGN', name: 'Nigerian Naira', minimum: 100 },
  { code: 'GHS', name: 'Ghanaian Cedi', minimum: 10 },
  { code: 'KES', name: 'Kenyan Shilling', minimum: 100 },
  { code: 'USD', name: 'US Dollar', minimum: 1 },
];

const CURRENCY_BY_COUNTRY: Record<string, string> = { NG: 'NGN', GH: 'GHS', KE: 'KES' };
const GENERAL_MINIMUM = 1;

type Gift = {
  reference: string;
  postId: number;
  authorName: string;
  fromUserId: number;
  amount: string;
  currency: string;
  at: Date;
};

// Kept per store, so a reset of the server forgets the gifts started before it.
const giftsByStore = new WeakMap<Store, Map<string, Gift>>();

function giftsOf(store: Store): Map<string, Gift> {
  let gifts = giftsByStore.get(store);
  if (!gifts) {
    gifts = new Map();
    giftsByStore.set(store, gifts);
  }
  return gifts;
}

function checkoutOrigin(req: FastifyRequest): string {
  const configured = (process.env.YARLO_CHECKOUT_HOST ?? '').trim();
  const host = configured || `127.0.0.1:${req.socket.localPort}`;
  const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/.test(host);
  return `${loopback ? 'http' : 'https'}://${host}`;
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

function giftablePost(app: AppContext, req: FastifyRequest, idText: string) {
  const post = visiblePost(app, req, idText);
  const author = app.store.users.get(post.authorId);
  if (!author || author.deleted || !author.canReceiveGifts) {
    throw new ApiError(400, { detail: 'This creator cannot receive gifts yet.' });
  }
  return { post, author };
}

export function postExtras(server: FastifyInstance, app: AppContext): void {
  void server.register(
    async (api) => {
      type IdParams = { Params: { id: string } };

      api.get<IdParams>('/posts/:id/download/', authed, async (req) => {
        const post = visiblePost(app, req, req.params.id);
        const media = post.video ?? post.images[0] ?? null;
        if (!media) throw new ApiError(404, { detail: 'This post has no media to download.' });
        return { download_url: absolute(viewFor(app, req), media) };
      });

      api.get<{ Querystring: { post_id?: string } }>('/gifts/config/', authed, async (req) => {
        const { author } = giftablePost(app, req, String(req.query.post_id ?? ''));
        const viewer = me(req);
        const config: GiftConfigWire = {
          currencies: CURRENCIES.map((c) => ({
            code: c.code,
            name: c.name,
            minimum_amount: c.minimum.toFixed(2),
          })),
          currency: CURRENCY_BY_COUNTRY[viewer.countryCode] ?? 'USD',
          currency_notice: `Gifts to ${author.name} are paid securely through Flutterwave.`,
          minimum_amount: GENERAL_MINIMUM.toFixed(2),
        };
        return config;
      });

      api.post('/gifts/initialize/', authed, async (req, reply) => {
        const form = formOf(req);
        const postId = intField(form, 'post_id');
        if (postId === undefined || postId === null) {
          throw fieldError('post_id', 'This field is required.');
        }
        const { post, author } = giftablePost(app, req, String(postId));
        const currencyCode = (textField(form, 'currency') ?? '').trim().toUpperCase();
        const currency = CURRENCIES.find((c) => c.code === currencyCode);
        if (!currency) throw fieldError('currency', 'Choose one of the offered currencies.');
        const amountText = (textField(form, 'amount') ?? '').trim();
        if (!/^(\d+\.?\d*|\.\d+)$/.test(amountText) || Number(amountText) < currency.minimum) {
          throw fieldError(
            'amount',
            `Enter at least ${currency.minimum.toFixed(2)} ${currency.code}.`,
          );
        }
        const reference = `yarlo-gift-${randomBytes(6).toString('hex')}`;
        giftsOf(app.store).set(reference, {
          reference,
          postId: post.id,
          authorName: author.name,
          fromUserId: me(req).id,
          amount: amountText,
          currency: currency.code,
          at: new Date(),
        });
        return reply.code(201).send({
          checkout_url: `${checkoutOrigin(req)}/checkout/${reference}`,
          reference,
          status: 'pending',
        });
      });
    },
    { prefix: '/api/v1' },
  );

  server.get<{ Params: { ref: string } }>(
    '/checkout/:ref',
    { config: { auth: 'none' } },
    async (req, reply) => {
      const gift = giftsOf(app.store).get(req.params.ref);
      if (!gift) throw notFound();
      const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Checkout</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; margin: 32px">
<h1>Test checkout</h1>
<p>Gift of <strong>${escapeHtml(gift.amount)} ${escapeHtml(gift.currency)}</strong> to ${escapeHtml(gift.authorName)}.</p>
<p>Reference: <code>${escapeHtml(gift.reference)}</code></p>
<p>This page stands in for the payment provider; no payment is taken.</p>
</body></html>
`;
      return reply
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(page);
    },
  );
}
