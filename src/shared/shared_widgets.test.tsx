import { render, screen } from '@testing-library/react-native';
import { Stop } from 'react-native-svg';

import { decodePerson } from '../api_client/records';
import { deviceBrowser } from '../platform/browser.fake';
import { canFollowAccount, isPageAccount } from './accounts';
import { isImageAttachment, openLegal, verifiedName } from './shared_widgets';
import { toast } from './toast';

jest.mock('../platform/browser', () => require('../platform/browser.fake'));
jest.mock('./toast', () => ({ toast: jest.fn() }));

describe('verifiedName', () => {
  const sealStops = () => screen.UNSAFE_queryAllByType(Stop).map((stop) => stop.props.stopColor);

  it.each([
    ['the text "true"', { is_verified: 'true' }],
    ['false', { is_verified: false }],
    ['missing', {}],
  ])('shows no seal when is_verified is %s', (_case, person) => {
    render(verifiedName('Ada', decodePerson(person)));
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByLabelText('Verified account')).toBeNull();
  });

  it.each([
    [undefined, ['#7DD6FF', '#1767B2']],
    ['individual', ['#7DD6FF', '#1767B2']],
    ['company', ['#FFD978', '#B57812']],
    ['Company', ['#7DD6FF', '#1767B2']],
    ['government', ['#6FA5D2', '#153B65']],
    ['feminine', ['#FFA0CA', '#B92E73']],
    ['masculine', ['#BDA5FF', '#5833A9']],
  ])('draws the seal of account type %p in %p', (accountType, colours) => {
    render(verifiedName('Ada', decodePerson({ is_verified: true, account_type: accountType })));
    expect(screen.getByLabelText('Verified account')).toBeTruthy();
    expect(sealStops()).toEqual(colours);
  });

  it.each([
    [{ fontSize: 20 }, 16],
    [undefined, 14 * 0.8],
  ])('sizes the seal at 0.8 of the font size (%p)', (style, size) => {
    render(verifiedName('Ada', decodePerson({ is_verified: true }), style));
    expect(screen.getByLabelText('Verified account')).toHaveStyle({ width: size, height: size });
  });
});

describe('account predicates', () => {
  it.each([
    [{ is_page: true }, true, true],
    [{ is_page: 'true' }, false, false],
    [{ account_type: 'company' }, true, true],
    [{ account_type: 'government' }, true, true],
    [{ account_type: 'Company' }, false, false],
    [{ is_creator: true }, false, true],
    [{ account_type: 'individual' }, false, false],
    [null, false, false],
  ])('%p: page %p, followable %p', (person, page, followable) => {
    expect(isPageAccount(person)).toBe(page);
    expect(canFollowAccount(person)).toBe(followable);
  });
});

describe('isImageAttachment', () => {
  it.each([
    [{ name: 'IMG_0001.JPG' }, true],
    [{ name: 'clip.mp4', type: null }, false],
    [{ name: 'still.jpg', type: 'video/mp4' }, false],
    [{ name: 'scan', type: 'image/heic' }, true],
    [{ name: 'webp', type: '' }, true],
    ['/tmp/picked/photo.PNG', true],
  ])('%p is a photo: %p', (file, expected) => {
    expect(isImageAttachment(file)).toBe(expected);
  });
});

describe('openLegal', () => {
  beforeEach(() => {
    deviceBrowser.reset();
    jest.mocked(toast).mockClear();
  });

  it('opens an https page without a toast', async () => {
    await openLegal('https://yarlo.app/terms/');
    expect(deviceBrowser.opened).toEqual(['https://yarlo.app/terms/']);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'yarlo.app/terms/', ''])(
    'refuses %p without opening it',
    async (url) => {
      await openLegal(url);
      expect(deviceBrowser.opened).toEqual([]);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith('Could not open this page.');
    },
  );

  it('says so once when the device cannot open the page, and not at all after the screen closed', async () => {
    deviceBrowser.opens = false;
    await openLegal('https://yarlo.app/privacy/');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Could not open this page.');

    jest.mocked(toast).mockClear();
    await openLegal('https://yarlo.app/privacy/', () => false);
    expect(toast).not.toHaveBeenCalled();
  });
});
