/*
 * Checks how an invitation to a phone contact is worded, turned into a link and opened, and then
 * the screen that lists the contacts. Fakes take the place of the device's address book and
 * browser: a test sets permission, contacts or a failure on them and afterwards reads which links
 * were opened. Messages to the user go to a mocked toast. All three are shared by the whole module
 * and cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { deviceBrowser } from '../platform/browser.fake';
import { deviceContacts } from '../platform/contacts.fake';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import {
  ContactsScreen,
  invitationText,
  inviteBySms,
  inviteByWhatsApp,
  PRIVACY_NOTICE,
  smsInviteUrl,
  whatsAppInvite,
} from './contacts_screen';

// Jest moves these calls above the imports, so the factory loads the fake with require instead of
// using an imported name. The screen and the tests thereby get the same fake object, and settings
// made here reach the screen.
jest.mock('../platform/contacts', () => require('../platform/contacts.fake'));
jest.mock('../platform/browser', () => require('../platform/browser.fake'));
jest.mock('../shared/toast', () => ({ toast: jest.fn() }));

const TEXT = invitationText();
const ENCODED_TEXT = encodeURIComponent(TEXT);

beforeEach(() => {
  deviceContacts.reset();
  deviceBrowser.reset();
  jest.mocked(toast).mockClear();
});

describe('invitation links', () => {
  it('carry the fixed text with the service home page', () => {
    expect(invitationText('yarlo.example')).toBe(
      'Join me on Yarlo, a place to connect and share. Download the app: https://yarlo.example/',
    );
  });

  // A leading plus sign survives the encoding, while spaces become %20.
  it.each([
    ['0803 555 0101', 'sms:0803%20555%200101'],
    ['+44 20 7946', 'sms:+44%2020%207946'],
    // Characters that would end the path or add parameters stay inside the number.
    ['555?body=x#y&z', 'sms:555%3Fbody%3Dx%23y%26z'],
  ])('a text to %j goes to %s', (number, start) => {
    expect(smsInviteUrl(number)).toBe(`${start}?body=${ENCODED_TEXT}`);
  });

  // A leading plus or 00 marks an international number: 00234 803 555 0101 loses the two zeros and
  // the spaces and becomes 2348035550101, the same as the +234 form. 0803 and 803 lack a country
  // code and are refused, and a lone plus leaves no digits at all.
  it.each([
    ['+234 (803) 555-0101', { url: `https://wa.me/2348035550101?text=${ENCODED_TEXT}` }],
    [' 00234 803 555 0101', { url: `https://wa.me/2348035550101?text=${ENCODED_TEXT}` }],
    ['0803 555 0101', { refusal: 'Save this number with its international country code first.' }],
    ['803 555 0101', { refusal: 'Save this number with its international country code first.' }],
    ['+', { refusal: 'This contact does not have a usable phone number.' }],
  ])('WhatsApp for %j', (number, expected) => {
    expect(whatsAppInvite(number)).toEqual(expected);
  });
});

describe('sending an invitation', () => {
  it.each([
    ['text', inviteBySms, '0803 555 0101', 'Could not open your messaging app.'],
    ['WhatsApp', inviteByWhatsApp, '+2348035550101', 'Could not open WhatsApp.'],
  ])('by %s says so when no app takes the link', async (_kind, invite, number, message) => {
    // The link is still handed over, so opened has one entry, but the fake reports that nothing
    // took it. That is a different case from the rejected promise tested next, which has its own
    // message.
    deviceBrowser.opens = false;
    await invite(number);
    expect(deviceBrowser.opened).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(message);
  });

  it.each([
    ['text', inviteBySms, 'Could not start the text invitation: no handler'],
    ['WhatsApp', inviteByWhatsApp, 'Could not start the WhatsApp invitation: no handler'],
  ])('by %s reports a failure to open', async (_kind, invite, message) => {
    jest.spyOn(deviceBrowser, 'openExternalUrl').mockRejectedValueOnce(new Error('no handler'));
    await invite('+2348035550101');
    expect(toast).toHaveBeenCalledWith(message);
  });

  it('refuses a national number for WhatsApp without opening anything', async () => {
    await inviteByWhatsApp('0803 555 0101');
    expect(deviceBrowser.opened).toEqual([]);
    expect(toast).toHaveBeenCalledWith(
      'Save this number with its international country code first.',
    );
  });
});

describe('ContactsScreen', () => {
  function renderScreen() {
    render(
      <PaperProvider theme={yarloTheme}>
        <ContactsScreen onBack={jest.fn()} />
      </PaperProvider>,
    );
  }

  it('asks again on "Try again" after a refusal and then lists the first number of each', async () => {
    deviceContacts.permission = 'denied';
    deviceContacts.contacts = [
      { name: 'Ada Obi', phoneNumbers: ['+234 803 555 0101', '+44 20 7946 0000'] },
      { name: '', phoneNumbers: [] },
    ];
    renderScreen();
    expect(
      await screen.findByText('Allow contacts access to see people you can invite.'),
    ).toBeTruthy();
    // Without permission the address book must not be read at all. The limited permission set next
    // is enough to read it.
    expect(deviceContacts.reads).toBe(0);

    deviceContacts.permission = 'limited';
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    expect(screen.getByText(PRIVACY_NOTICE)).toBeTruthy();
    expect(screen.getByText('+234 803 555 0101')).toBeTruthy();
    expect(screen.queryByText('+44 20 7946 0000')).toBeNull();
    expect(screen.getByText('Unnamed contact')).toBeTruthy();
    expect(screen.getByText('No phone number')).toBeTruthy();
    // Only the contact with a number can be invited.
    expect(screen.getAllByLabelText('Invite by text')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Invite by text'));
    fireEvent.press(screen.getByLabelText('Invite on WhatsApp'));
    // Lets the handlers of both presses finish before the opened links are compared.
    await act(async () => undefined);
    expect(deviceBrowser.opened).toEqual([
      `sms:+234%20803%20555%200101?body=${ENCODED_TEXT}`,
      `https://wa.me/2348035550101?text=${ENCODED_TEXT}`,
    ]);
  });

  it.each([
    ['a failed read', new Error('provider gone'), 'Could not read your contacts: provider gone'],
    ['an empty address book', null, 'No phone contacts found.'],
  ])('shows %s', async (_case, failure, shown) => {
    // A null failure is the successful case: the book is empty after the reset, and the privacy
    // notice is expected exactly then.
    deviceContacts.failure = failure;
    renderScreen();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(PRIVACY_NOTICE) !== null).toBe(failure === null);
  });
});
