/**
 * Gifts of money to a post's author: the post's gift settings, the dialog, and the hand-over to
 * the payment provider's hosted checkout page, opened outside the app.
 */
import React from 'react';

import type { YarloApi } from '../../api_client';
import { YarloApiException } from '../../api_client/errors';
import type { GiftConfig, Person, Post } from '../../api_client/records';
import { buildSettings } from '../../config';
import { openExternalUrl } from '../../platform/browser';
import { showDialog } from '../../shared/dialog_host';
import { toast } from '../../shared/toast';
import { errorText, type Shown } from '../../shared/error_text';
import { GiftDialog, type GiftChoice } from './gift_dialog';
import { acceptedCheckoutUrl } from './gift_rules';
import { deviceInAppBrowser } from './in_app_browser';

export { acceptedCheckoutUrl, giftAmountError, minimumFor, presetCurrency } from './gift_rules';

export type GiftApi = Pick<YarloApi, 'getGiftConfig' | 'initializeGift'>;

export const INVALID_CHECKOUT_LINK = 'Flutterwave returned an invalid checkout link.';
export const CHECKOUT_NOT_OPENED = 'Could not open Flutterwave checkout.';

function askGift(config: GiftConfig, author: Person | null): Promise<GiftChoice | null> {
  return showDialog<GiftChoice | null>(
    (close) => <GiftDialog config={config} author={author} onClose={close} />,
    null,
  );
}

async function openCheckout(url: string): Promise<void> {
  let opened = false;
  try {
    opened = await openExternalUrl(url);
  } catch {
    opened = false;
  }
  if (opened) return;
  try {
    await deviceInAppBrowser.open(url);
  } catch {
    throw new YarloApiException(CHECKOUT_NOT_OPENED);
  }
}

/**
 * Runs the gift flow for a post's author, from the settings to the checkout page. Completes when
 * the flow ends; `shown` is the calling screen's flag, checked after every wait.
 */
export async function startGift(shown: Shown, api: GiftApi, post: Post): Promise<void> {
  const { id: postId, author } = post;
  if (postId === null) return;
  let config: GiftConfig;
  try {
    config = await api.getGiftConfig(postId);
  } catch (error) {
    if (shown.current) toast(errorText(error));
    return;
  }
  if (!shown.current) return;
  const choice = await askGift(config, author);
  if (!choice || !shown.current) return;
  try {
    const { checkoutUrl } = await api.initializeGift(postId, choice.amount, choice.currency);
    const url = acceptedCheckoutUrl(checkoutUrl, buildSettings().checkoutHost);
    if (url === null) throw new YarloApiException(INVALID_CHECKOUT_LINK);
    await openCheckout(url);
  } catch (error) {
    if (shown.current) toast(errorText(error));
  }
}
