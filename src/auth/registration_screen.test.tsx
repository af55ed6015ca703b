import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { CHECK_YOUR_INFORMATION, YarloApiException } from '../api_client/errors';
import { decodeRegistrationReply } from '../api_client/records';
import { yarloTheme } from '../shared/theme';
import {
  DEFAULT_CONFIRMATION,
  PASSWORDS_DIFFER,
  RegistrationScreen,
  type RegistrationApi,
} from './registration_screen';

// The server's reply as sent; the screen gets it decoded, as from the API client.
type RawRegister = (fields: Record<string, unknown>) => Promise<unknown>;

function renderRegistration(register: RawRegister = async () => ({})) {
  const api = {
    register: jest.fn<
      ReturnType<RegistrationApi['register']>,
      Parameters<RegistrationApi['register']>
    >(async (fields) => decodeRegistrationReply(await register(fields))),
  };
  const onClose = jest.fn();
  render(
    <PaperProvider theme={yarloTheme}>
      <RegistrationScreen api={api} onClose={onClose} />
    </PaperProvider>,
  );
  return { api, onClose };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.changeText(field(label), value);
const createAccount = () => screen.getByTestId('create-account-button');
const maxYear = new Date().getFullYear() + 10;
const yearError = `Graduation year must be between 1950 and ${maxYear}.`;

function fillRequired() {
  type('First name', ' Ada ');
  type('Last name', 'Lovelace');
  type('Username', 'ada');
  type('Email address', 'ada@example.com ');
  type('Password', 'pw1');
  type('Confirm password', 'pw1');
}

describe('local checks', () => {
  it.each([
    ['a year before 1950', '1949', 'pw', 'pw', yearError],
    ['a year eleven years ahead', String(maxYear + 1), 'pw', 'pw', yearError],
    ['a year with a letter', '20a2', 'pw', 'pw', yearError],
    ['a decimal year', '2012.5', 'pw', 'pw', yearError],
    ['passwords differing by a trailing space', '', 'secret', 'secret ', PASSWORDS_DIFFER],
    ['a bad year and differing passwords', '1900', 'a', 'b', yearError],
  ])('refuses %s and sends nothing', async (_case, year, password, confirm, message) => {
    const { api } = renderRegistration();
    type('Graduation year (optional)', year);
    type('Password', password);
    type('Confirm password', confirm);
    fireEvent.press(createAccount());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.register).not.toHaveBeenCalled();
    expect(field('Password').props.value).toBe(password);
  });
});

describe('the registration request', () => {
  it('sends every field in order, trimmed, with the interests in the order last added', async () => {
    const { api } = renderRegistration();
    fillRequired();
    type('Phone number (optional)', ' +2348000000 ');
    type('School / University (optional)', 'University of Lagos ');
    type('Graduation year (optional)', ` ${maxYear} `);
    type('Location (optional)', ' Lagos, Nigeria');
    fireEvent.press(screen.getByTestId('gender-field'));
    fireEvent.press(await screen.findByText('Female'));
    for (const label of ['Food', 'Sports', 'Food', 'Food'])
      fireEvent.press(screen.getByText(label));
    fireEvent(field('Confirm password'), 'submitEditing');

    await waitFor(() => expect(api.register).toHaveBeenCalledTimes(1));
    const body = api.register.mock.calls[0][0];
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'username',
      'email',
      'phone_number',
      'school',
      'graduation_year',
      'location',
      'gender',
      'content_interests',
      'password1',
      'password2',
    ]);
    expect(body).toEqual({
      first_name: 'Ada',
      last_name: 'Lovelace',
      username: 'ada',
      email: 'ada@example.com',
      phone_number: '+2348000000',
      school: 'University of Lagos',
      graduation_year: maxYear,
      location: 'Lagos, Nigeria',
      gender: 'female',
      content_interests: ['sports', 'food'],
      password1: 'pw1',
      password2: 'pw1',
    });
  });

  it('sends no year as null, no gender as "" and no interests as []', async () => {
    const { api } = renderRegistration();
    fillRequired();
    fireEvent.press(createAccount());
    await waitFor(() => expect(api.register).toHaveBeenCalledTimes(1));
    expect(api.register.mock.calls[0][0]).toMatchObject({
      graduation_year: null,
      gender: '',
      content_interests: [],
    });
  });

  it('sends once when the done action and the button land in one frame', async () => {
    let finish!: (reply: unknown) => void;
    const { api } = renderRegistration(() => new Promise((resolve) => (finish = resolve)));
    fillRequired();
    act(() => {
      fireEvent(field('Confirm password'), 'submitEditing');
      fireEvent.press(createAccount());
    });
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(createAccount()).toBeDisabled();
    await act(async () => finish({}));
  });

  it.each([
    ['its detail', { detail: 'Verify your email to finish.' }, 'Verify your email to finish.'],
    ['no detail', {}, DEFAULT_CONFIRMATION],
    ['a null detail', { detail: null }, DEFAULT_CONFIRMATION],
  ])('closes with the confirmation when the reply has %s', async (_case, reply, confirmation) => {
    const { onClose } = renderRegistration(async () => reply);
    fillRequired();
    fireEvent.press(createAccount());
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(confirmation));
  });

  it('shows a refusal under the fields and keeps everything typed', async () => {
    const { onClose } = renderRegistration(async () =>
      Promise.reject(new YarloApiException(CHECK_YOUR_INFORMATION, 400)),
    );
    fillRequired();
    type('Graduation year (optional)', '2012');
    fireEvent.press(screen.getByText('Travel'));
    fireEvent.press(createAccount());

    expect(await screen.findByText(CHECK_YOUR_INFORMATION)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(createAccount()).toBeEnabled();
    expect(field('First name').props.value).toBe(' Ada ');
    expect(field('Graduation year (optional)').props.value).toBe('2012');
    expect(field('Confirm password').props.value).toBe('pw1');
    expect(screen.getByRole('button', { name: 'Travel', selected: true })).toBeTruthy();
  });

  it('closes with nothing from the back button', () => {
    const { onClose } = renderRegistration();
    fireEvent.press(screen.getByTestId('registration-back'));
    expect(onClose).toHaveBeenCalledWith();
  });
});
