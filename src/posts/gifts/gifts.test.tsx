import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../../api_client/errors';
import { decodeGiftCheckout, decodeGiftConfig, decodePost } from '../../api_client/records';
import { deviceBrowser } from '../../platform/browser.fake';
import { DialogHost } from '../../shared/dialog_host';
import type { Json } from '../../api_client/json';
import { yarloTheme } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { acceptedCheckoutUrl, giftAmountError, presetCurrency, startGift, type GiftApi } from '.';
import { deviceInAppBrowser } from './in_app_browser.fake';

jest.mock('../../platform/browser', () => require('../../platform/browser.fake'));
jest.mock('./in_app_browser', () => require('./in_app_browser.fake'));
jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../config', () => ({
  buildSettings: () => ({ checkoutHost: 'checkout.flutterwave.com' }),
}));

const HOST = 'checkout.flutterwave.com';

describe('the checkout link', () => {
  it.each([
    ['https://checkout.flutterwave.com/v3/hosted/pay/abc', true],
    ['https://CHECKOUT.flutterwave.com/pay', true],
    ['https://checkout.flutterwave.com:443/pay', true],
    ['http://checkout.flutterwave.com/pay', false],
    ['https://checkout.flutterwave.com:8443/pay', false],
    ['https://pay.checkout.flutterwave.com/pay', false],
    ['https://flutterwave.com/pay', false],
    ['https://checkout.flutterwave.com.evil.example/pay', false],
    ['https://evilcheckout.flutterwave.com/pay', false],
    ['https://checkout.flutterwave.com@evil.example/pay', false],
    ['https://user@checkout.flutterwave.com/pay', false],
    ['https://evil.example\\@checkout.flutterwave.com/', false],
    ['https://checkout.flutterwave.com./pay', false],
    ['javascript://checkout.flutterwave.com/%0aalert(1)', false],
    ['/v3/hosted/pay/abc', false],
    ['', false],
  ])('%s on the provider host passes: %s', (url, passes) => {
    expect(acceptedCheckoutUrl(url, HOST)).toBe(passes ? url : null);
  });

  it.each([
    ['http://127.0.0.1:8794/checkout/ref', true],
    ['https://127.0.0.1:8794/checkout/ref', true],
    ['http://127.0.0.1:8795/checkout/ref', false],
    ['http://127.0.0.1/checkout/ref', false],
    ['http://localhost:8794/checkout/ref', false],
  ])('%s on a local stand-in host passes: %s', (url, passes) => {
    expect(acceptedCheckoutUrl(url, '127.0.0.1:8794')).toBe(passes ? url : null);
  });

  it('never lets plain http through for a host that is not local', () => {
    expect(acceptedCheckoutUrl('http://pay.example:8080/x', 'pay.example:8080')).toBeNull();
  });
});

const CONFIG: Json = {
  currencies: [
    { code: 'NGN', name: 'Naira', minimum_amount: 100 },
    { code: 'USD', name: 'US Dollar', minimum_amount: '1' },
  ],
  currency: 'NGN',
  minimum_amount: 5,
};

describe('the gift rules', () => {
  it.each([
    ['a listed choice', { ...CONFIG, currency: 'USD' }, 'USD'],
    ['an unlisted choice', { ...CONFIG, currency: 'EUR' }, 'NGN'],
    ['no choice', { ...CONFIG, currency: undefined }, 'NGN'],
    ['no list', { currencies: [], currency: 'KES' }, 'KES'],
    ['nothing', {}, ''],
  ])('presets %s to %j', (_, config, expected) => {
    expect(presetCurrency(decodeGiftConfig(config))).toBe(expected);
  });

  it.each([
    ['USD', '1', null],
    ['USD', ' 25 ', null],
    ['USD', '.5', 'Enter at least 1.00 USD.'],
    ['USD', '0.5', 'Enter at least 1.00 USD.'],
    ['USD', '', 'Enter at least 1.00 USD.'],
    ['USD', '   ', 'Enter at least 1.00 USD.'],
    ['NGN', '1,000', 'Enter at least 100.00 NGN.'],
    ['NGN', '1e3', 'Enter at least 100.00 NGN.'],
    ['NGN', 'abc', 'Enter at least 100.00 NGN.'],
    ['EUR', '4.99', 'Enter at least 5.00 EUR.'],
    ['EUR', '5', null],
  ])('%s %j gives %j', (currency, typed, expected) => {
    expect(giftAmountError(decodeGiftConfig(CONFIG), currency, typed)).toBe(expected);
  });

  it('accepts any number, 0 included, when no minimum is set anywhere', () => {
    const none = decodeGiftConfig({});
    expect(giftAmountError(none, 'USD', '0')).toBeNull();
    expect(giftAmountError(none, 'USD', '')).toBe('Enter at least 0.00 USD.');
  });
});

describe('the gift flow', () => {
  const shown = { current: true };
  const post = decodePost({ id: 7, author: { name: 'Ada', can_receive_gifts: true } });

  function fakeApi(checkoutUrl: unknown = 'https://checkout.flutterwave.com/pay/1') {
    return {
      getGiftConfig: jest.fn(async () => decodeGiftConfig(CONFIG)),
      initializeGift: jest.fn(async () => decodeGiftCheckout({ checkout_url: checkoutUrl })),
    } as unknown as GiftApi & Record<keyof GiftApi, jest.Mock>;
  }

  // Wrapped, since an async function handing back a promise would wait for it.
  async function openDialog(api: GiftApi): Promise<{ done: Promise<void> }> {
    render(
      <PaperProvider theme={yarloTheme}>
        <DialogHost />
      </PaperProvider>,
    );
    let done!: Promise<void>;
    act(() => {
      done = startGift(shown, api, post);
    });
    expect(await screen.findByText('Support Ada')).toBeTruthy();
    return { done };
  }

  beforeEach(() => {
    jest.mocked(toast).mockClear();
    deviceBrowser.reset();
    deviceInAppBrowser.reset();
    shown.current = true;
  });

  it('checks the amount per currency, then sends the trimmed amount and opens the checkout', async () => {
    const api = fakeApi();
    const { done } = await openDialog(api);
    expect(screen.getByText('Minimum 100.00 NGN')).toBeTruthy();
    expect(screen.getAllByText('Gift amount (NGN)').length).toBeGreaterThan(0);

    fireEvent.changeText(screen.getByTestId('gift-amount'), '50');
    fireEvent.press(screen.getByTestId('gift-continue'));
    expect(screen.getByText('Enter at least 100.00 NGN.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('gift-currency'));
    fireEvent.press(screen.getByText('USD · US Dollar'));
    expect(screen.getByText('Minimum 1.00 USD')).toBeTruthy();
    expect(screen.queryByText('Enter at least 100.00 NGN.')).toBeNull();

    fireEvent.changeText(screen.getByTestId('gift-amount'), ' 25 ');
    fireEvent.press(screen.getByTestId('gift-continue'));
    await act(() => done);
    expect(api.getGiftConfig).toHaveBeenCalledWith(7);
    expect(api.initializeGift).toHaveBeenCalledWith(7, '25', 'USD');
    expect(deviceBrowser.opened).toEqual(['https://checkout.flutterwave.com/pay/1']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends nothing when cancelled', async () => {
    const api = fakeApi();
    const { done } = await openDialog(api);
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => done);
    expect(api.initializeGift).not.toHaveBeenCalled();
  });

  it.each([
    ['an http link', 'http://checkout.flutterwave.com/pay/1'],
    ['another host', 'https://pay.flutterwave.com/pay/1'],
    ['no link', null],
  ])('refuses %s without opening anything', async (_, url) => {
    const { done } = await openDialog(fakeApi(url));
    fireEvent.changeText(screen.getByTestId('gift-amount'), '100');
    fireEvent.press(screen.getByTestId('gift-continue'));
    await act(() => done);
    expect(toast).toHaveBeenCalledWith('Flutterwave returned an invalid checkout link.');
    expect(deviceBrowser.opened).toEqual([]);
    expect(deviceInAppBrowser.opened).toEqual([]);
  });

  it('falls back to the in-app view, and says so when neither opens', async () => {
    deviceBrowser.opens = false;
    let { done } = await openDialog(fakeApi());
    fireEvent.changeText(screen.getByTestId('gift-amount'), '100');
    fireEvent.press(screen.getByTestId('gift-continue'));
    await act(() => done);
    expect(deviceInAppBrowser.opened).toEqual(['https://checkout.flutterwave.com/pay/1']);
    expect(toast).not.toHaveBeenCalled();

    screen.unmount();
    deviceInAppBrowser.fails = true;
    ({ done } = await openDialog(fakeApi()));
    fireEvent.changeText(screen.getByTestId('gift-amount'), '100');
    fireEvent.press(screen.getByTestId('gift-continue'));
    await act(() => done);
    expect(toast).toHaveBeenCalledWith('Could not open Flutterwave checkout.');
  });

  it('shows the error of settings that cannot be loaded, and of a refused payment', async () => {
    const api = fakeApi();
    api.getGiftConfig.mockRejectedValueOnce(new YarloApiException('Not allowed.', 403));
    await act(() => startGift(shown, api, post));
    expect(toast).toHaveBeenCalledWith('Not allowed.');

    api.initializeGift.mockRejectedValueOnce(new YarloApiException('Try later.', 500));
    const { done } = await openDialog(api);
    fireEvent.changeText(screen.getByTestId('gift-amount'), '100');
    fireEvent.press(screen.getByTestId('gift-continue'));
    await act(() => done);
    expect(toast).toHaveBeenLastCalledWith('Try later.');
  });
});
