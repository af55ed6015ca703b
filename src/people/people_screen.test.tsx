import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import {
  decodePublishedSearchId,
  decodeSignedInUser,
  type SignedInUser,
} from '../api_client/records';
import { deviceMediaPicker } from '../platform/media_picker.fake';
import { deferred } from '../shared/deferred';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import { reconnectionArchive } from './archive_changes';
import { PeopleScreen, reconnectionShareLink, type PeopleApi } from './people_screen';
import { showReconnectionShareCard } from './reconnection_share_card';

afterEach(() => stopArchive());

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../platform/media_picker', () => require('../platform/media_picker.fake'));
jest.mock('./reconnection_share_card', () => ({ showReconnectionShareCard: jest.fn() }));

const NAME = 'Name of the person you are looking for';
const DETAILS = 'What do you remember?';
const PHOTO = { uri: 'blob:ada', name: 'ada.jpg', type: 'image/jpeg' };

function renderScreen(
  create: jest.Mock,
  currentUser: SignedInUser | null = decodeSignedInUser({ username: 'amara' }),
) {
  // The client hands the screen the new search's id; the mocks give what the server sends.
  const api: PeopleApi = {
    createReconnectionSearch: async (...fields) => decodePublishedSearchId(await create(...fields)),
  };
  render(
    <PaperProvider theme={yarloTheme}>
      <PeopleScreen api={api} currentUser={currentUser} onBack={jest.fn()} />
    </PaperProvider>,
  );
}

function fill(fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

const archiveReloads = jest.fn();
let stopArchive: () => void = () => undefined;

beforeEach(() => {
  archiveReloads.mockClear();
  stopArchive = reconnectionArchive.subscribe(archiveReloads);
  jest.mocked(toast).mockClear();
  jest.mocked(showReconnectionShareCard).mockReset();
  jest.mocked(showReconnectionShareCard).mockResolvedValue(undefined);
  deviceMediaPicker.singles = [];
  deviceMediaPicker.failure = null;
});

describe('share links and ids', () => {
  it.each([
    ['57', 'https://yarlo.app/yarlo/reconnect/share/57/'],
    ['../../x?y#z', 'https://yarlo.app/yarlo/reconnect/share/%2E%2E%2F%2E%2E%2Fx%3Fy%23z/'],
    ['a@evil.example', 'https://yarlo.app/yarlo/reconnect/share/a%40evil%2Eexample/'],
  ])('id %j links to %s', (id, link) => {
    expect(reconnectionShareLink(id, 'yarlo.app')).toBe(link);
  });

  it.each<[Json, string]>([
    [{ request: { id: 57 } }, '57'],
    [{ id: 57 }, '57'],
    [{ request: 'x', id: 8 }, '8'],
    [{ request: { id: null }, id: 9 }, ''],
    [{}, ''],
    [{ id: '' }, ''],
  ])('reply %j gives id %j', (reply, id) => {
    expect(decodePublishedSearchId(reply)).toBe(id);
  });
});

describe('PeopleScreen', () => {
  it.each([
    [{ [DETAILS]: 'We sat together in maths' }],
    [{ [NAME]: '   ', 'School / University': ' ', City: '  ', [DETAILS]: 'maths' }],
  ])('asks for a clue before anything else: %j', (fields) => {
    const create = jest.fn();
    renderScreen(create);
    fill(fields);
    fireEvent.press(screen.getByText('Post search'));
    expect(toast).toHaveBeenCalledWith('Add a name, school, workplace, or location.');
    expect(screen.queryByText('Add a detail to help them recognize you.')).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it('shows the details rule under the field and sends nothing', () => {
    const create = jest.fn();
    renderScreen(create);
    fill({ [NAME]: 'Ada', [DETAILS]: '   ' });
    fireEvent.press(screen.getByText('Post search'));
    expect(screen.getByText('Add a detail to help them recognize you.')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps only digits in the year fields', () => {
    renderScreen(jest.fn());
    fill({ 'From year': '20ab0 8', 'To year': 'x' });
    expect(valueOf('From year')).toBe('2008');
    expect(valueOf('To year')).toBe('');
  });

  it('publishes the trimmed texts, opens the card, and empties the form only once it closed', async () => {
    const closed = deferred<void>();
    jest.mocked(showReconnectionShareCard).mockReturnValue(closed.promise);
    const create = jest.fn(async () => ({ request: { id: 57 } }));
    renderScreen(create, decodeSignedInUser({}));
    fill({
      [NAME]: ' Ada Obi ',
      'School / University': 'North College ',
      City: ' Lagos',
      'From year': '2008',
      'To year': '2012',
      [DETAILS]: ' Maths club ',
    });
    await act(async () => fireEvent.press(screen.getByText('Post search')));
    expect(create).toHaveBeenCalledWith(
      'Ada Obi',
      'North College',
      'Lagos',
      '2008',
      '2012',
      'Maths club',
      null,
    );
    const card = jest.mocked(showReconnectionShareCard).mock.calls[0][0];
    expect(card).toMatchObject({
      personName: 'Ada Obi',
      school: 'North College',
      location: 'Lagos',
      username: '',
      photoPath: null,
    });
    expect(card.shareUrl).toMatch(/^https:\/\/[^/]+\/yarlo\/reconnect\/share\/57\/$/);
    expect(valueOf(NAME)).toBe(' Ada Obi ');
    expect(screen.getByText('Post search')).toBeTruthy();
    await act(async () => closed.resolve());
    expect(valueOf(NAME)).toBe('');
    expect(valueOf(DETAILS)).toBe('');
    expect(valueOf('To year')).toBe('');
  });

  it('keeps the form after a connection failure, and the archive stays as it is', async () => {
    const create = jest.fn(async () =>
      Promise.reject(new YarloApiException('No internet connection.')),
    );
    renderScreen(create);
    fill({ [NAME]: 'Ada', [DETAILS]: 'Maths club' });
    await act(async () => fireEvent.press(screen.getByText('Post search')));
    expect(toast).toHaveBeenCalledWith('No internet connection.');
    expect(showReconnectionShareCard).not.toHaveBeenCalled();
    expect(archiveReloads).not.toHaveBeenCalled();
    expect(valueOf(NAME)).toBe('Ada');
    expect(screen.getByText('Post search')).toBeTruthy();
  });

  it.each<[string, Json, boolean]>([
    ['with an id', { request: { id: 57 } }, true],
    ['without an id', { request: {} }, false],
  ])('a search published %s empties the form and reloads the archive', async (_n, reply, card) => {
    renderScreen(jest.fn(async () => reply));
    fill({ [NAME]: 'Ada', [DETAILS]: 'Maths club' });
    await act(async () => fireEvent.press(screen.getByText('Post search')));
    expect(archiveReloads).toHaveBeenCalledTimes(1);
    expect(showReconnectionShareCard).toHaveBeenCalledTimes(card ? 1 : 0);
    expect(jest.mocked(toast).mock.calls).toEqual(
      card
        ? []
        : [
            [
              'Search posted. The server did not return the new search ID, so it has no share link.',
            ],
          ],
    );
    expect(valueOf(NAME)).toBe('');
    expect(valueOf(DETAILS)).toBe('');
    expect(screen.getByText('Post search')).toBeTruthy();
  });

  it('sends the photo picked when the publish started, even if it is removed meanwhile', async () => {
    const reply = deferred<Json>();
    const create = jest.fn((..._args: unknown[]) => reply.promise);
    deviceMediaPicker.singles = [PHOTO];
    renderScreen(create);
    await act(async () =>
      fireEvent.press(screen.getByText('Photo of the person you are looking for (optional)')),
    );
    expect(deviceMediaPicker.requests.at(-1)).toEqual({ kind: 'photo', options: { quality: 0.9 } });
    expect(screen.getByText('Change person photo')).toBeTruthy();
    fill({ City: 'Lagos', [DETAILS]: 'Maths club' });
    await act(async () => fireEvent.press(screen.getByText('Post search')));
    expect(screen.getByText(/Posting…/)).toBeTruthy();
    const picks = deviceMediaPicker.requests.length;
    fireEvent.press(screen.getByText('Change person photo'));
    expect(deviceMediaPicker.requests).toHaveLength(picks);
    fireEvent.press(screen.getByText('Remove photo'));
    expect(screen.getByText('Photo of the person you are looking for (optional)')).toBeTruthy();
    await act(async () => reply.resolve({ id: 3 }));
    expect(create.mock.calls[0][6]).toBe(PHOTO);
    expect(jest.mocked(showReconnectionShareCard).mock.calls[0][0]).toMatchObject({
      username: 'amara',
      photoPath: null,
    });
  });

  it('toasts a picker failure after its prefix and keeps the form', async () => {
    deviceMediaPicker.failure = 'Permission denied.';
    renderScreen(jest.fn());
    fill({ [NAME]: 'Ada' });
    await act(async () =>
      fireEvent.press(screen.getByText('Photo of the person you are looking for (optional)')),
    );
    expect(toast).toHaveBeenCalledWith('Could not select the photo: Permission denied.');
    expect(valueOf(NAME)).toBe('Ada');
  });
});
