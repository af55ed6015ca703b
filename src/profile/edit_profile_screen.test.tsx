import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { decodeProfile } from '../api_client/records';
import type { PickedFile } from '../platform/files';
import { deviceMediaPicker } from '../platform/media_picker.fake';
import { DialogHost } from '../shared/dialog_host';
import type { Json } from '../api_client/json';
import { toast } from '../shared/toast';
import {
  birthDateField,
  EditProfileScreen,
  parseBirthDate,
  validateEmail,
  validateUsername,
} from './edit_profile_screen';

jest.mock('../platform/media_picker', () => require('../platform/media_picker.fake'));
jest.mock('../shared/toast', () => ({ toast: jest.fn() }));

const PROFILE: Json = {
  username: 'amara',
  email: 'amara@example.com',
  name: 'Amara Okafor',
  bio: ' Photographer ',
  location: 'Lagos',
  gender: 'female',
};

const photo = (name: string): PickedFile => ({ uri: `blob:${name}`, name, type: 'image/jpeg' });

function setUp(profile: Json = PROFILE, openProfilePicturePicker = false) {
  const updateMyProfile = jest.fn(async (_fields: Json, _files?: Record<string, unknown>) =>
    decodeProfile({ username: 'saved' }),
  );
  const onSaved = jest.fn();
  render(
    <PaperProvider>
      <EditProfileScreen
        api={{ updateMyProfile }}
        profile={decodeProfile(profile)}
        openProfilePicturePicker={openProfilePicturePicker}
        onSaved={onSaved}
        onBack={jest.fn()}
      />
      <DialogHost />
    </PaperProvider>,
  );
  return { updateMyProfile, onSaved };
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('edit-profile-save'));
  });
}

beforeEach(() => {
  deviceMediaPicker.singles = [];
  deviceMediaPicker.requests.length = 0;
  (toast as jest.Mock).mockReset();
});

describe('field rules', () => {
  it.each([
    ['50 characters', 'a'.repeat(50), null],
    ['51 characters', 'a'.repeat(51), 'Username must be 50 characters or fewer'],
    ['blanks', '   ', 'Username is required'],
  ])('a username of %s gives %s', (_case, value, message) => {
    expect(validateUsername(value)).toBe(message);
  });

  it.each([
    ['amara@example', 'Enter a valid email address'],
    ['first.last@host', null],
    ['amara.example', 'Enter a valid email address'],
    ['  ', 'Email is required'],
  ])('email %j gives %s', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  it.each<[unknown, string | null]>([
    ['1995-03-04', '1995-03-04'],
    ['1995-03-04T23:30:00Z', '1995-03-04'],
    ['1995-02-30', null],
    ['March 4, 1995', null],
    ['1995', null],
    [null, null],
  ])('birth date %j is sent back as %s', (stored, sent) => {
    const date = parseBirthDate(stored);
    expect(date ? birthDateField(date) : null).toBe(sent);
  });
});

describe('saving', () => {
  it('sends the trimmed fields, no files and no birth date when none is set', async () => {
    const { updateMyProfile, onSaved } = setUp({ ...PROFILE, gender: 'other' });
    await save();
    expect(updateMyProfile).toHaveBeenCalledTimes(1);
    expect(updateMyProfile).toHaveBeenCalledWith(
      {
        username: 'amara',
        email: 'amara@example.com',
        profile_name: 'Amara Okafor',
        // A stored value other than the two entries goes back unchanged.
        gender: 'other',
        bio: 'Photographer',
        location: 'Lagos',
        hide_email: false,
        hide_connections: false,
      },
      {},
    );
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ username: 'saved' }));
  });

  it.each<[string, Json, string | null]>([
    ['missing and left alone', {}, null],
    ['null and left alone', { gender: null }, null],
    ['missing, then Female chosen', {}, 'Female'],
    ['missing, then Male chosen', {}, 'Male'],
  ])(
    'a gender %s: nothing shows until chosen, and only a choice is sent',
    async (_case, gender, choice) => {
      const stored = { username: 'k', email: 'k@x.io', birth_date: '1995-03-04', ...gender };
      const { updateMyProfile } = setUp(stored);
      expect(screen.queryByDisplayValue('Male')).toBeNull();
      expect(screen.queryByDisplayValue('Female')).toBeNull();
      expect(screen.getByText(/1995/)).toBeTruthy();
      if (choice !== null) {
        fireEvent.press(screen.getByTestId('gender-select'));
        fireEvent.press(screen.getByText(choice));
        expect(screen.getByDisplayValue(choice)).toBeTruthy();
      }
      await save();
      const sent = updateMyProfile.mock.calls[0][0];
      expect(sent.birth_date).toBe('1995-03-04');
      if (choice === null) expect(sent).not.toHaveProperty('gender');
      else expect(sent.gender).toBe(choice.toLowerCase());
    },
  );

  it('shows the rule under its field and sends nothing while a field is invalid', async () => {
    const { updateMyProfile } = setUp({ ...PROFILE, username: '  ', email: 'nope' });
    await save();
    expect(screen.getByText('Username is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(updateMyProfile).not.toHaveBeenCalled();
  });

  it('cuts a pasted profile name to 50 characters', async () => {
    const { updateMyProfile } = setUp();
    fireEvent.changeText(screen.getByLabelText('Profile name'), 'n'.repeat(60));
    await save();
    expect(updateMyProfile.mock.calls[0][0].profile_name).toBe('n'.repeat(50));
  });

  it('sends only the cover when only the cover was picked, and double taps send once', async () => {
    const { updateMyProfile } = setUp();
    deviceMediaPicker.singles.push(photo('cover.jpg'));
    await act(async () => {
      fireEvent.press(screen.getByText('Change Cover photo'));
    });
    expect(deviceMediaPicker.requests).toEqual([
      { kind: 'photo', options: { source: 'gallery', quality: 0.9 } },
    ]);
    expect(screen.getByTestId('picked-cover')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-save'));
      fireEvent.press(screen.getByTestId('edit-profile-save-action'));
    });
    expect(updateMyProfile).toHaveBeenCalledTimes(1);
    expect(updateMyProfile.mock.calls[0][1]).toEqual({ cover_photo: photo('cover.jpg') });
  });

  it('a refused save toasts the reason and keeps what was typed', async () => {
    const { updateMyProfile, onSaved } = setUp();
    updateMyProfile.mockRejectedValueOnce(
      new YarloApiException('Please check your information and try again.', 400),
    );
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Changed bio');
    await save();
    expect(toast).toHaveBeenCalledWith('Please check your information and try again.');
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Changed bio')).toBeTruthy();
    expect(screen.getByText('Save changes')).toBeTruthy();
  });
});

describe('pictures', () => {
  it.each([
    ['https://cdn.example/cover.jpg', 'cover-photo'],
    ['http://cdn.example/cover.jpg', 'cover-photo'],
    ['javascript:alert(1)', 'cover-placeholder'],
    ['file:///data/cover.jpg', 'cover-placeholder'],
    ['data:image/png;base64,AAAA', 'cover-placeholder'],
  ])('a stored cover %s shows %s', (url, shown) => {
    setUp({ ...PROFILE, cover_photo_url: url });
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('opens the profile-picture picker at once when asked to', async () => {
    deviceMediaPicker.singles.push(photo('me.jpg'));
    const { updateMyProfile } = setUp(PROFILE, true);
    expect(await screen.findByTestId('picked-avatar')).toBeTruthy();
    await save();
    expect(updateMyProfile.mock.calls[0][1]).toEqual({ profile_image: photo('me.jpg') });
  });

  it('a picker failure is toasted with its prefix', async () => {
    setUp();
    deviceMediaPicker.failure = 'No access to photos.';
    await act(async () => {
      fireEvent.press(screen.getByText('Change Profile picture'));
    });
    expect(toast).toHaveBeenCalledWith('Could not select image: No access to photos.');
  });
});

describe('birth date picker', () => {
  it('starts on 1 January eighteen years back and keeps the old value on Cancel', async () => {
    const { updateMyProfile } = setUp();
    const year = new Date().getFullYear() - 18;
    await act(async () => {
      fireEvent.press(screen.getByTestId('birth-date-row'));
    });
    expect(screen.getByText('January')).toBeTruthy();
    expect(screen.getByDisplayValue(String(year))).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    expect(screen.getByText('Not set')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('birth-date-row'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`January 15, ${year}`));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    await save();
    expect(updateMyProfile.mock.calls[0][0].birth_date).toBe(`${year}-01-15`);
  });
});
