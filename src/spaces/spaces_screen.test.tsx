/*
 * Renders the spaces directory against a fake API, a fake preference store and a mocked toast,
 * then checks what appears on screen and what was sent. Each rendering test builds its API with
 * fakeApi, mounts through renderSpaces, which waits for the first load, and calls settle after a
 * press so the promises behind it finish before the assertions. Refusals are queued with the Once
 * variants of the mocks, so a later call to the same method falls back to the default success. A
 * separate table checks the badge and action rules without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  ACCESS_REQUEST_PENDING,
  SPACE_NEEDS_APPROVAL,
  YarloApiException,
} from '../api_client/errors';
import { LAST_SPACE_KEY, readLastFeedSpace } from '../feed_space/feed_space_store';
import { FakePreferences } from '../platform/preferences.fake';
import { DialogHost } from '../shared/dialog_host';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import {
  decodeFeedPreference,
  decodePage,
  decodeSpace,
  decodeSignedInUser,
} from '../api_client/records';
import { toast } from '../shared/toast';
import { FORM_ERROR, spaceStanding, SpacesScreen, type SpacesApi } from './spaces_screen';

// Messages are asserted as calls to this mock, not as drawn text. Jest hoists the call above the
// imports, so the screen's own import of toast gets the mock as well.
jest.mock('../shared/toast', () => ({ toast: jest.fn() }));

/**
 * The id matters: the device choice is written for this account and read back below with 'me-1'.
 */
const ME = decodeSignedInUser({ public_id: 'me-1', name: 'Ada' });

/**
 * Raw server-shaped JSON goes through the real decoders, so the tests also cover how missing or
 * odd fields are decoded. The satisfies clause makes the compiler report a method that SpacesApi
 * has and this fake lacks, while each mock keeps its own type for the Once calls.
 */
function fakeApi(spaces: Json[] = [], countryCode: unknown = 'NG') {
  return {
    getSpaces: jest.fn(async () => decodePage({ results: spaces }, decodeSpace)),
    getFeedPreference: jest.fn(async () => decodeFeedPreference({ country_code: countryCode })),
    updateFeedPreference: jest.fn(async () => decodeFeedPreference({})),
    requestSpaceAccess: jest.fn(async (): Promise<Json> => ({ status: 'pending' })),
    appealSpaceRestriction: jest.fn(async (): Promise<Json> => ({})),
    createSpace: jest.fn(async (): Promise<Json> => ({})),
  } satisfies Record<keyof SpacesApi, jest.Mock>;
}

type FakeApi = ReturnType<typeof fakeApi>;

/**
 * A press can pass through several awaits before it changes state, as a refused choice does. Six
 * turns of the microtask queue let such a chain run out, and act applies the resulting updates. No
 * timers are advanced here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * DialogHost is mounted next to the screen because the questions are asked through promises and
 * are not part of the screen's own tree. Without a store in the options a new one is created, so a
 * choice saved in one test cannot show up in another.
 */
async function renderSpaces(
  api: FakeApi,
  options: { onFeedChanged?: () => void; preferences?: FakePreferences } = {},
) {
  const onClose = jest.fn();
  const preferences = options.preferences ?? new FakePreferences();
  render(
    <PaperProvider theme={yarloTheme}>
      <SpacesScreen
        api={api as unknown as SpacesApi}
        currentUser={ME}
        onFeedChanged={options.onFeedChanged}
        onClose={onClose}
        preferences={preferences}
      />
      <DialogHost />
    </PaperProvider>,
  );
  // The first load has to end before a test looks for cards or fields, since the spinner stands in
  // their place until then.
  await settle();
  return { onClose, preferences };
}

/**
 * Every openable card carries the same button text, so queries are narrowed to the card whose
 * accessibility label is the space's name.
 */
const card = (name: string) => within(screen.getByLabelText(name));

/**
 * The extra fields are spread last, so a caller could still override is_active.
 */
const active = (extra: Json): Json => ({ is_active: true, ...extra });

// The toast mock is shared by the whole module and keeps its calls between tests, while the API
// mocks are new each time. Without this, the check that no toast appeared would depend on test
// order.
beforeEach(() => jest.mocked(toast).mockClear());

describe('a space card', () => {
  // The first two rows show that an inactive space awaits review whatever its access state, and
  // that the text 'true' does not count as active. The row with no access state shows the
  // fallback: approval is required, yet the view action stays.
  it.each`
    space                                                               | badge                  | action
    ${{ access_state: 'available' }}                                    | ${'Awaiting review'}   | ${null}
    ${{ is_active: 'true', access_state: 'available' }}                 | ${'Awaiting review'}   | ${null}
    ${active({ access_state: 'available' })}                            | ${'Available'}         | ${'view'}
    ${active({ access_state: 'approved' })}                             | ${'Available'}         | ${'view'}
    ${active({})}                                                       | ${'Approval required'} | ${'view'}
    ${active({ access_state: 'request_required' })}                     | ${'Approval required'} | ${'view'}
    ${active({ access_state: 'pending' })}                              | ${'Access pending'}    | ${null}
    ${active({ access_state: 'restricted' })}                           | ${'Restricted'}        | ${'appeal'}
    ${active({ access_state: 'restricted', appeal_status: 'pending' })} | ${'Restricted'}        | ${null}
  `('$space shows $badge', ({ space, badge, action }) => {
    // Only badge and action are compared; toMatchObject ignores the notes.
    expect(spaceStanding(decodeSpace(space))).toMatchObject({ badge, action });
  });
});

describe('SpacesScreen', () => {
  // One space for each path: Lagos opens directly, Accra needs approval and Nairobi can only be
  // appealed. The ids and slugs differ because the feed choice is sent by id, while access
  // requests and appeals go by slug.
  const SPACES = [
    active({
      id: 1,
      slug: 'lagos',
      name: 'Lagos',
      location: 'Lagos',
      country_code: 'NG',
      access_state: 'available',
    }),
    active({ id: 2, slug: 'accra', name: 'Accra', access_state: 'request_required' }),
    active({ id: 3, slug: 'nairobi', name: 'Nairobi', access_state: 'restricted' }),
  ];

  it('lists the spaces with their standing and fills the country code from the preference', async () => {
    // The preference says GH while Lagos itself says NG, so the form's code cannot have come from
    // a listed space.
    await renderSpaces(fakeApi(SPACES, 'GH'));
    expect(screen.getAllByTestId('space-card')).toHaveLength(3);
    expect(card('Lagos').getByText('Available')).toBeTruthy();
    expect(card('Lagos').getByText('Lagos · NG')).toBeTruthy();
    expect(card('Accra').getByText('Approval required')).toBeTruthy();
    expect(card('Nairobi').getByText('Appeal restriction')).toBeTruthy();
    expect(screen.getByLabelText('Country code').props.value).toBe('GH');
  });

  it('shows the load error in place of the list, and Retry brings the list back', async () => {
    const api = fakeApi(SPACES);
    // Only the preference call fails, and only once. The spaces do arrive, but both calls are
    // awaited together, so one failure is enough to show the error.
    api.getFeedPreference.mockRejectedValueOnce(new YarloApiException('No connection.'));
    await renderSpaces(api);
    expect(screen.getByText('Could not load Spaces: No connection.')).toBeTruthy();
    expect(screen.queryByText('Explore Spaces')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getAllByTestId('space-card')).toHaveLength(3);
  });

  it('shows the empty directory text', async () => {
    await renderSpaces(fakeApi([]));
    expect(screen.getByText('No approved Spaces yet.')).toBeTruthy();
  });

  it('selects an open space on the server and the device, then closes without a feed callback', async () => {
    const api = fakeApi(SPACES);
    const preferences = new FakePreferences();
    // An earlier choice is stored first, so reading '1' afterwards proves that it was replaced.
    preferences.values.set(LAST_SPACE_KEY, 'global');
    const { onClose } = await renderSpaces(api, { preferences });
    // Two taps in one frame, before the button is drawn disabled: one request.
    act(() => {
      fireEvent.press(card('Lagos').getByText('View in feed'));
      fireEvent.press(card('Accra').getByText('View in feed'));
    });
    await settle();
    // Only Lagos, id 1, was sent; the tap on Accra was dropped rather than queued.
    expect(api.updateFeedPreference.mock.calls).toEqual([[1]]);
    expect(readLastFeedSpace(preferences, 'me-1')).toBe('1');
    expect(toast).toHaveBeenCalledWith('Space feed selected. Open Home to view its posts.');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it.each`
    answer              | status        | selected | message
    ${'Not now'}        | ${null}       | ${false} | ${null}
    ${'Request access'} | ${'approved'} | ${true}  | ${'Space selected in your feed.'}
    ${'Request access'} | ${'pending'}  | ${false} | ${'Request sent for admin review.'}
  `(
    'a space that needs approval, answered $answer ($status)',
    async ({ answer, status, selected, message }) => {
      const api = fakeApi(SPACES);
      // The first choice is refused. If access is then approved, the second choice reaches the
      // default mock and succeeds.
      api.updateFeedPreference.mockRejectedValueOnce(
        new YarloApiException(SPACE_NEEDS_APPROVAL, 403),
      );
      api.requestSpaceAccess.mockResolvedValueOnce({ status });
      const onFeedChanged = jest.fn();
      const { onClose, preferences } = await renderSpaces(api, { onFeedChanged });
      fireEvent.press(card('Accra').getByText('View in feed'));
      await settle();
      expect(
        screen.getByText(
          'You are not allowed to view Accra yet. Would you like to request admin approval? We will email you when it is reviewed.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText(answer));
      await settle();

      expect(api.requestSpaceAccess).toHaveBeenCalledTimes(answer === 'Not now' ? 0 : 1);
      if (answer !== 'Not now') expect(api.requestSpaceAccess).toHaveBeenCalledWith('accra');
      // Two calls mean the refused choice plus the repeat after approval. Without approval the
      // refused call stays the only one.
      expect(api.updateFeedPreference).toHaveBeenCalledTimes(selected ? 2 : 1);
      // A refused choice must leave nothing on the device; Accra's id 2 is stored only after the
      // server accepted it.
      expect(preferences.values.get(LAST_SPACE_KEY)).toBe(selected ? '2' : undefined);
      expect(onClose).toHaveBeenCalledTimes(selected ? 1 : 0);
      expect(onFeedChanged).toHaveBeenCalledTimes(selected ? 1 : 0);
      if (message) expect(toast).toHaveBeenCalledWith(message);
      else expect(toast).not.toHaveBeenCalled();
      // Only a request that was not granted reloads the directory.
      expect(api.getSpaces).toHaveBeenCalledTimes(status === 'pending' ? 2 : 1);
    },
  );

  it('shows any other refusal as its text and stays open', async () => {
    const api = fakeApi(SPACES);
    // This refusal has the same 403 status as the one that opens the question, so the message and
    // not the status must decide.
    api.updateFeedPreference.mockRejectedValueOnce(
      new YarloApiException(ACCESS_REQUEST_PENDING, 403),
    );
    const { onClose } = await renderSpaces(api);
    fireEvent.press(card('Lagos').getByText('View in feed'));
    await settle();
    expect(toast).toHaveBeenCalledWith(ACCESS_REQUEST_PENDING);
    expect(screen.queryByTestId('space-access-dialog')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('appeals a restriction with the trimmed reason and reloads; an empty reason sends nothing', async () => {
    const api = fakeApi(SPACES);
    await renderSpaces(api);
    fireEvent.press(card('Nairobi').getByText('Appeal restriction'));
    await settle();
    expect(screen.getByText('Appeal Nairobi restriction')).toBeTruthy();
    // Three blanks are trimmed to an empty reason, which the screen treats like a cancelled
    // dialog.
    fireEvent.changeText(screen.getByTestId('appeal-field'), '   ');
    fireEvent.press(screen.getByText('Submit appeal'));
    await settle();
    expect(api.appealSpaceRestriction).not.toHaveBeenCalled();

    fireEvent.press(card('Nairobi').getByText('Appeal restriction'));
    await settle();
    fireEvent.changeText(screen.getByTestId('appeal-field'), '  I live here  ');
    fireEvent.press(screen.getByText('Submit appeal'));
    await settle();
    expect(api.appealSpaceRestriction).toHaveBeenCalledWith('nairobi', 'I live here');
    expect(toast).toHaveBeenCalledWith('Appeal submitted for admin review.');
    // The opening load plus one reload after the accepted appeal; the blank attempt added none.
    expect(api.getSpaces).toHaveBeenCalledTimes(2);
  });

  it('keeps the reason of an appeal that failed to send for the next try', async () => {
    const api = fakeApi(SPACES);
    api.appealSpaceRestriction.mockRejectedValueOnce(new YarloApiException('No connection.'));
    await renderSpaces(api);
    fireEvent.press(card('Nairobi').getByText('Appeal restriction'));
    await settle();
    fireEvent.changeText(screen.getByTestId('appeal-field'), 'I live here');
    fireEvent.press(screen.getByText('Submit appeal'));
    await settle();
    expect(toast).toHaveBeenCalledWith('No connection.');

    fireEvent.press(card('Nairobi').getByText('Appeal restriction'));
    await settle();
    // The field is filled from the reason kept when sending failed, not typed again by the test.
    expect(screen.getByTestId('appeal-field').props.value).toBe('I live here');
    fireEvent.press(screen.getByText('Submit appeal'));
    await settle();
    expect(api.appealSpaceRestriction).toHaveBeenLastCalledWith('nairobi', 'I live here');
  });

  describe('the request form', () => {
    // The padded values let the callers check trimming. The code typed here replaces the one that
    // the first load put in the field.
    async function fill(api: FakeApi, code: string) {
      await renderSpaces(api);
      fireEvent.changeText(screen.getByLabelText('Space name'), '  Ibadan Writers ');
      fireEvent.changeText(screen.getByLabelText('Who is this Space for?'), ' Poets ');
      fireEvent.changeText(screen.getByLabelText('Community or area'), ' Ibadan ');
      fireEvent.changeText(screen.getByLabelText('Country code'), code);
      fireEvent.press(screen.getByText('Submit for review'));
      await settle();
    }

    // The field first cuts ' N1' to its two-character limit, giving ' N', which trims to the
    // single letter 'N' and fails. 'ÑG' has the right length, but its first letter lies outside A
    // to Z.
    it.each([' N1', 'N', '', 'ÑG'])(
      'refuses the country code %j and sends nothing',
      async (code) => {
        const api = fakeApi([]);
        await fill(api, code);
        expect(toast).toHaveBeenCalledWith(FORM_ERROR);
        expect(api.createSpace).not.toHaveBeenCalled();
      },
    );

    it('sends trimmed fields with the code upper-cased, then clears them and reloads the code', async () => {
      const api = fakeApi([], 'GH');
      await fill(api, 'ng');
      expect(api.createSpace).toHaveBeenCalledWith('Ibadan Writers', 'Poets', 'Ibadan', 'NG');
      expect(toast).toHaveBeenCalledWith('Request submitted. We will email you if it is approved.');
      expect(screen.getByLabelText('Space name').props.value).toBe('');
      expect(screen.getByLabelText('Who is this Space for?').props.value).toBe('');
      expect(screen.getByLabelText('Community or area').props.value).toBe('');
      // The typed 'ng' was sent as 'NG'; 'GH' is back because the reload after submitting fills
      // the field from the preference again.
      expect(screen.getByLabelText('Country code').props.value).toBe('GH');
    });

    it('keeps what was typed when the server refuses', async () => {
      const api = fakeApi([]);
      api.createSpace.mockRejectedValueOnce(new YarloApiException('Use a two-letter code.', 400));
      await fill(api, 'NG');
      expect(toast).toHaveBeenCalledWith('Use a two-letter code.');
      // The blanks are still there: trimming is done on copies for the request, not on the field's
      // state.
      expect(screen.getByLabelText('Space name').props.value).toBe('  Ibadan Writers ');
      expect(screen.getByText('Submit for review')).toBeTruthy();
    });
  });
});
