/*
 * Exercises the discovery screen through its rendered tree: tests type, tap and submit as a user
 * would, then check the visible text and the calls that reached a mocked API. The mocks answer
 * with raw server JSON, and renderScreen puts the real decoders between them and the screen, so
 * decoding, state handling and rendering are tested together. Time is faked for each test, so a
 * typing pause ends when a test advances the clock. Replies that must arrive late or out of order
 * are held back with deferred promises and released inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../../api_client/errors';
import {
  decodePage,
  decodePerson,
  decodeReconnectionArchive,
  decodeSpace,
  decodeSpaceDetails,
  decodeSignedInUser,
} from '../../api_client/records';
import { openMemberProfile } from '../../posts/post_card/post_actions';
import { FakeMediaPicker } from '../../platform/media_picker.fake';
import { deferred } from '../../shared/deferred';
import { DialogHost } from '../../shared/dialog_host';
import type { Json } from '../../api_client/json';
import { yarloTheme } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { reconnectionArchive } from '../archive_changes';
import { ReconnectionSearchScreen, type DiscoveryApi } from './index';

// Jest hoists these mock calls above the imports, so the screen and this file get the same mocked
// toast and its messages can be asserted.
jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
// Just the profile opener is replaced; the module's other exports stay real for whatever else
// imports them.
jest.mock('../../posts/post_card/post_actions', () => ({
  ...jest.requireActual('../../posts/post_card/post_actions'),
  openMemberProfile: jest.fn(async () => undefined),
}));

beforeEach(() => {
  // With fake timers the 300 ms search delay cannot elapse by itself, which makes the request
  // counts below exact.
  jest.useFakeTimers();
  // mockClear forgets earlier calls but keeps the implementation, so openMemberProfile still
  // returns a promise in the next test.
  jest.mocked(toast).mockClear();
  jest.mocked(openMemberProfile).mockClear();
});
afterEach(() => {
  // Timers still waiting are run while the fake clock is installed, and inside act because they
  // may set state. Timers that these callbacks schedule are not run, so a repeating timer cannot
  // loop here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Ann's state of none gives her row an Add button, while Ben's incoming request gives his an
 * Accept button; the friend request tests rely on that difference.
 */
const ANN: Json = { public_id: 'ann1', name: 'Ann Lee', username: 'ann', friend_state: 'none' };
const BEN: Json = { public_id: 'ben1', name: 'Ben Obi', username: 'ben', friend_state: 'incoming' };
/**
 * The spaces around the name are deliberate: the card must read "Looking for Esi". There is no
 * location, so the editor opens with that field empty.
 */
const OWN_SEARCH: Json = {
  id: 9,
  author: { public_id: 'me', name: 'Me Myself', username: 'me' },
  person_name: ' Esi ',
  school: 'KNUST',
  start_year: '2008',
  end_year: '2012',
  details: 'Library desk',
  person_image_url: 'https://example.test/esi.jpg',
  created_at: '2024-03-05T12:00:00',
  is_owner: true,
};
const POST: Json = {
  id: 4,
  author: { public_id: 'kofi1', name: 'Kofi' },
  content: 'Ann from KNUST?',
};

/**
 * A list left out falls back to a default in fakeApi: Ann and Ben for people, an empty list for
 * the other three.
 */
type Replies = { people?: Json[]; spaces?: Json[]; requests?: Json[]; posts?: Json[] };

/**
 * Each method is a separate jest.fn, so a test can replace a single reply with a "Once" override
 * and the default answers again afterwards.
 */
function fakeApi(replies: Replies = {}) {
  const api = {
    getPeople: jest.fn(async (): Promise<Json> => ({ results: replies.people ?? [ANN, BEN] })),
    getSpaces: jest.fn(async (): Promise<Json> => ({ results: replies.spaces ?? [] })),
    getSpace: jest.fn(async (): Promise<Json> => ({})),
    searchReconnections: jest.fn(async (): Promise<Json> => ({
      requests: replies.requests ?? [],
      matching_posts: replies.posts ?? [],
    })),
    updateFriendRequest: jest.fn(async (): Promise<Json> => ({})),
    updateReconnectionSearch: jest.fn(async (): Promise<Json> => ({})),
    deleteReconnectionSearch: jest.fn(async () => undefined),
  };
  // The cast lets the object pass as the whole API while its methods keep their mock types.
  // Members of DiscoveryApi that are not listed above, such as getMe or reportPost, are undefined
  // at run time, so a test that reaches them needs to add them.
  return api as typeof api & DiscoveryApi;
}

/**
 * Resolves once the opening search has been answered, so a test starts with filled lists and with
 * getPeople, getSpaces and searchReconnections already called once. Counts in the tests include
 * that first call.
 */
async function renderScreen(
  api: DiscoveryApi,
  { currentUser = { public_id: 'me' } as Json, picker = new FakeMediaPicker() } = {},
) {
  // The client hands the screen the decoded archive; the mocks give what the server sends.
  const client: DiscoveryApi = {
    ...api,
    // The wrappers call the mocks on every request, so overrides set after rendering still work
    // and call counts match what the screen asked for. Methods not wrapped here are passed through
    // the spread unchanged.
    getPeople: async (q) => decodePage((await api.getPeople(q)) as unknown, decodePerson),
    getSpaces: async () => decodePage((await api.getSpaces()) as unknown, decodeSpace),
    getSpace: async (slug) => decodeSpaceDetails((await api.getSpace(slug)) as unknown),
    searchReconnections: async (q) =>
      decodeReconnectionArchive((await api.searchReconnections(q)) as unknown),
  };
  // The dialog host is rendered after the screen, which puts dialog text later in the tree than
  // the screen's own; the delete test depends on that order.
  render(
    <PaperProvider theme={yarloTheme}>
      <ReconnectionSearchScreen
        api={client}
        currentUser={decodeSignedInUser(currentUser)}
        onBack={jest.fn()}
        picker={picker}
      />
      <DialogHost />
    </PaperProvider>,
  );
  // An empty async act lets promises that are already resolved run their callbacks and commits the
  // resulting state. A reply held by a deferred stays pending through it.
  await act(async () => {});
}

/**
 * Looks the row up anew at each call, so call it again after a render that may have replaced the
 * row. When no row holds the name the result is undefined despite the assertion, and the following
 * within call fails.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId('person-row').find((row) => within(row).queryByText(name) !== null)!;

describe('searching', () => {
  it('sends one search per typing pause while the list follows every letter', async () => {
    const api = fakeApi();
    await renderScreen(api);
    expect(api.getPeople).toHaveBeenCalledTimes(1);
    const field = screen.getByTestId('discovery-search');
    // The letters arrive at 0, 100 and 200 ms and the clock stops at 300, while the last letter's
    // timer is due at 500. No search has been sent yet, but Ben is already filtered out on the
    // device.
    for (const typed of ['a', 'an', 'ann']) {
      fireEvent.changeText(field, typed);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(screen.queryByText('Ben Obi')).toBeNull();
    expect(api.getPeople).toHaveBeenCalledTimes(1);
    // This moves the clock from 300 to 600 ms, past the one timer still alive, so the count rises
    // from 1 to 2 and not to 4.
    await act(async () => jest.advanceTimersByTime(300));
    expect(api.getPeople).toHaveBeenCalledTimes(2);
    expect(api.getPeople).toHaveBeenLastCalledWith('ann');
    expect(api.searchReconnections).toHaveBeenLastCalledWith('ann');
  });

  // The opening search is generation 1, the slow one 2 and the quick one 3. When generation 2
  // finally settles it no longer matches the counter, so neither its people nor its error may
  // reach the screen.
  it.each(['succeeds', 'fails'])('drops a slow earlier search that %s late', async (outcome) => {
    const api = fakeApi();
    await renderScreen(api);
    const slow = deferred<Json>();
    api.getPeople.mockImplementationOnce(() => slow.promise);
    fireEvent(screen.getByTestId('discovery-search'), 'submitEditing');
    // The first submit has already consumed the slow override, so this one answers the second
    // submit. It holds Ben alone, which makes a wrongly applied late reply visible as Ann.
    api.getPeople.mockResolvedValueOnce({ results: [BEN] });
    fireEvent(screen.getByTestId('discovery-search'), 'submitEditing');
    await act(async () => {});
    await act(async () => {
      if (outcome === 'succeeds') slow.resolve({ results: [ANN] });
      else slow.reject(new Error('late failure'));
    });
    expect(screen.getByText('Ben Obi')).toBeTruthy();
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(screen.queryByText('late failure')).toBeNull();
  });

  // Communities fail at once while the archive is held back, so the error must wait for the
  // archive's answer. Ann stays visible because a failed search replaces none of the lists.
  it('shows a failed search under the chips once every request has ended, and keeps the lists', async () => {
    const api = fakeApi();
    await renderScreen(api);
    api.getSpaces.mockRejectedValueOnce(
      new YarloApiException('Server error. Try again later.', 500),
    );
    const archive = deferred<Json>();
    api.searchReconnections.mockImplementationOnce(() => archive.promise);
    await act(async () => fireEvent(screen.getByTestId('discovery-search'), 'submitEditing'));
    expect(screen.queryByText('Server error. Try again later.')).toBeNull();
    await act(async () => archive.resolve({ requests: [] }));
    expect(screen.getByText('Server error. Try again later.')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
  });

  // "High School 5" counts as School but not as University, and Ben has no school at all. The
  // final count of one request shows that chips filter the loaded people without asking the
  // server.
  it('filters by chip on the device and says when nobody matches', async () => {
    const api = fakeApi({ people: [{ ...ANN, school: 'High School 5' }, BEN] });
    await renderScreen(api);
    fireEvent.press(screen.getByTestId('chip-University'));
    expect(screen.getByText('No people match this category yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip-School'));
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByText('Ben Obi')).toBeNull();
    expect(api.getPeople).toHaveBeenCalledTimes(1);
  });
});

describe('friend requests', () => {
  // An empty reply carries no state, so the screen falls back to outgoing and shows "Requested"; a
  // reply of friends shows "Friends" and another toast. Both buttons send the same "send" action.
  it.each<[string, Json, string, string]>([
    ['Add', {}, 'Requested', 'Friend request sent.'],
    ['Accept', { state: 'friends' }, 'Friends', 'You are now friends.'],
  ])('%s sends "send" and shows the reply state', async (label, reply, after, message) => {
    const api = fakeApi();
    const sent = deferred<Json>();
    api.updateFriendRequest.mockImplementationOnce(() => sent.promise);
    await renderScreen(api);
    const person = label === 'Add' ? ANN : BEN;
    const row = rowOf(String(person.name));
    fireEvent.press(within(row).getByText(label));
    // The reply is still held here, so the row must show its pending label before anything is
    // known about the outcome.
    expect(within(row).getByText('Sending')).toBeTruthy();
    await act(async () => sent.resolve(reply));
    expect(api.updateFriendRequest).toHaveBeenCalledWith(person.public_id, 'send');
    expect(within(rowOf(String(person.name))).getByText(after)).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(message);
    // A state learnt from a request outlives newer results for the same person.
    await act(async () => fireEvent(screen.getByTestId('discovery-search'), 'submitEditing'));
    expect(within(rowOf(String(person.name))).getByText(after)).toBeTruthy();
  });

  // No state is learnt from a failed request and the id leaves the pending set, so the row goes
  // back to the label it had before the tap.
  it('toasts a failure and restores the button', async () => {
    const api = fakeApi();
    api.updateFriendRequest.mockRejectedValueOnce(new Error('No network'));
    await renderScreen(api);
    await act(async () => fireEvent.press(within(rowOf('Ann Lee')).getByText('Add')));
    expect(toast).toHaveBeenCalledWith('No network');
    expect(within(rowOf('Ann Lee')).getByText('Add')).toBeTruthy();
  });

  // Covers both sides of the rule: a company account sees no buttons at all, and a personal
  // account sees one for Ann but none for the page.
  it('shows no friend buttons to a page account or for one', async () => {
    const page = { public_id: 'pg', name: 'Harbour', is_page: true };
    const api = fakeApi({ people: [ANN, page] });
    await renderScreen(api, { currentUser: { account_type: 'company' } });
    expect(screen.queryByText('Add')).toBeNull();
    // After a second render, screen refers to the newest tree, so the queries below no longer see
    // the company account's page.
    await renderScreen(fakeApi({ people: [ANN, page] }));
    expect(within(rowOf('Harbour')).queryByText('Add')).toBeNull();
    expect(within(rowOf('Ann Lee')).getByText('Add')).toBeTruthy();
  });
});

it('toggles the communities strip and describes a community in a sheet', async () => {
  // Gamma is inactive and is left out, which leaves two cards. That is below the collapsed limit
  // of three, so "See all" changes the label but not the number of cards.
  const spaces = [
    { slug: 'a', name: 'Alpha', member_count: 1 },
    { slug: 'b', name: 'Beta', member_count: 4 },
    { slug: 'c', name: 'Gamma', is_active: false },
  ];
  const api = fakeApi({ spaces });
  const details = deferred<Json>();
  api.getSpace.mockImplementationOnce(() => details.promise);
  await renderScreen(api);
  expect(screen.getAllByTestId('community-card')).toHaveLength(2);
  fireEvent.press(screen.getByText('See all'));
  expect(screen.getByText('Show less')).toBeTruthy();
  expect(screen.getAllByTestId('community-card')).toHaveLength(2);
  expect(screen.getByText('1 people')).toBeTruthy();
  // A second tap while the details load opens no second sheet.
  fireEvent.press(screen.getByText('Alpha'));
  fireEvent.press(screen.getByText('Alpha'));
  // The details hold just a description, yet the sheet still says "1 people": they are laid over
  // the list's copy of Alpha, which supplies the rest.
  await act(async () => details.resolve({ space: { description: 'Makers of Alpha' } }));
  expect(api.getSpace).toHaveBeenCalledTimes(1);
  expect(api.getSpace).toHaveBeenCalledWith('a');
  const sheet = screen.getByTestId('space-sheet');
  expect(within(sheet).getByText('Makers of Alpha')).toBeTruthy();
  expect(within(sheet).getByText('1 people')).toBeTruthy();
});

describe('the archive', () => {
  it('shows searches and matching posts, and hides the posts once the field is emptied', async () => {
    const api = fakeApi({ requests: [OWN_SEARCH], posts: [POST] });
    await renderScreen(api);
    const card = screen.getByTestId('memory-card');
    expect(within(card).getByText('Looking for Esi')).toBeTruthy();
    expect(within(card).getByText('KNUST · 2008–2012')).toBeTruthy();
    expect(within(card).getByText('@me · Mar 5, 2024')).toBeTruthy();
    // Matching posts belong to a typed text.
    expect(screen.queryByText('Matching community posts')).toBeNull();
    // The posts were in the opening reply too, but stayed hidden while the field was empty. Typing
    // shows them, and the pause lets the search for "ann" finish.
    fireEvent.changeText(screen.getByTestId('discovery-search'), 'ann');
    await act(async () => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('matching-post'));
    // The first two arguments are the screen's mounted ref and the decoding client built in
    // renderScreen, neither of which the test holds. The person's id comes from the author's
    // public_id.
    expect(openMemberProfile).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.objectContaining({ id: 'kofi1' }),
    );
    // No timer is advanced after this, so the posts must vanish through rendering alone, before
    // any new search starts.
    fireEvent.changeText(screen.getByTestId('discovery-search'), '');
    expect(screen.queryByText('Matching community posts')).toBeNull();
  });

  // The delete is held open to test the time between confirming and the server's answer, when the
  // card is still on screen and can be tapped again.
  it('deletes an own search once after confirmation, then reloads', async () => {
    const api = fakeApi({ requests: [OWN_SEARCH] });
    const deleting = deferred<undefined>();
    api.deleteReconnectionSearch.mockImplementationOnce(() => deleting.promise);
    await renderScreen(api);
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByText('Delete this search?')).toBeTruthy();
    // Two texts read "Delete" now, one on the card and one in the dialog. The dialog comes later
    // in the tree, so the last match is the confirming button.
    await act(async () => fireEvent.press(screen.getAllByText('Delete').at(-1)!));
    // The card is still there while the delete is on its way; a second tap asks nothing.
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(screen.queryByText('Delete this search?')).toBeNull();
    await act(async () => deleting.resolve(undefined));
    expect(api.deleteReconnectionSearch).toHaveBeenCalledTimes(1);
    expect(api.deleteReconnectionSearch).toHaveBeenCalledWith(9);
    // One call is from opening the screen and the other is the reload after the delete.
    expect(api.searchReconnections).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('Search deleted.');
  });

  it('loads again, with the typed text, when a search is published elsewhere', async () => {
    const api = fakeApi();
    await renderScreen(api);
    fireEvent.changeText(screen.getByTestId('discovery-search'), 'esi');
    await act(async () => jest.advanceTimersByTime(300));
    // Set after the typed search has been answered, so it is the reload that receives this reply.
    api.searchReconnections.mockResolvedValueOnce({ requests: [OWN_SEARCH] });
    await act(async () => reconnectionArchive.changed());
    // The three calls are the opening, the typed text and the reload; the last proves that the
    // reload uses the current text, not the one from when the screen subscribed.
    expect(api.searchReconnections.mock.calls).toEqual([[''], ['esi'], ['esi']]);
    expect(screen.getByText('Looking for Esi')).toBeTruthy();
    // Unmounting must end the subscription, so a further change leaves the count at three.
    screen.unmount();
    reconnectionArchive.changed();
    expect(api.searchReconnections).toHaveBeenCalledTimes(3);
  });

  it('does nothing for a search without an integer id', async () => {
    // An id of "x" decodes to null. The card still shows its buttons, but there is nothing to
    // address a change to, so neither dialog may open.
    const api = fakeApi({ requests: [{ ...OWN_SEARCH, id: 'x' }] });
    await renderScreen(api);
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await act(async () => fireEvent.press(screen.getByText('Edit')));
    expect(screen.queryByText('Delete this search?')).toBeNull();
    expect(screen.queryByText('Edit your search')).toBeNull();
  });
});

describe('editing a search', () => {
  // Ends with the edit dialog open on OWN_SEARCH and returns the mocks, so a test can set the
  // save's outcome and inspect its arguments. Photos or a failure can be set on the picker
  // beforehand.
  async function openEditor(picker = new FakeMediaPicker()) {
    const api = fakeApi({ requests: [OWN_SEARCH] });
    await renderScreen(api, { picker });
    await act(async () => fireEvent.press(screen.getByText('Edit')));
    return api;
  }

  it('refuses a search that names nobody or remembers nothing', async () => {
    const api = await openEditor();
    // Blanks count as empty. With all three fields blank nothing identifies the person, and this
    // message comes before the one about details.
    for (const key of ['person_name', 'school', 'location']) {
      fireEvent.changeText(screen.getByTestId(`edit-${key}`), '  ');
    }
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(
      screen.getByText('Add a name, school, or location to identify the person.'),
    ).toBeTruthy();
    // A location alone is enough to pass the first check, so the second save gets as far as the
    // blank details.
    fireEvent.changeText(screen.getByTestId('edit-location'), 'Accra');
    fireEvent.changeText(screen.getByTestId('edit-details'), ' ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(screen.getByText('Add a detail to help them recognize you.')).toBeTruthy();
    expect(api.updateReconnectionSearch).not.toHaveBeenCalled();
  });

  it('saves trimmed fields and a new photo, then reloads', async () => {
    const picker = new FakeMediaPicker();
    const photo = { uri: 'blob:new', name: 'new.jpg', type: 'image/jpeg' };
    // The fake hands out the photos queued in singles, so this one is what "Change photo" will
    // return.
    picker.singles.push(photo);
    const api = await openEditor(picker);
    // The name must lose its outer spaces but keep all 130 letters, and the start year is free
    // text that is sent as typed.
    fireEvent.changeText(screen.getByTestId('edit-person_name'), `  ${'N'.repeat(130)} `);
    fireEvent.changeText(screen.getByTestId('edit-start_year'), 'about 2008');
    await act(async () => fireEvent.press(screen.getByText('Change photo')));
    expect(picker.requests).toEqual([{ kind: 'photo', options: { quality: 0.9 } }]);
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // After the id come name, school, location, start year, end year, details, the new photo and
    // the flag for removing the current one. The untouched location is sent as an empty string,
    // not left out.
    expect(api.updateReconnectionSearch).toHaveBeenCalledWith(
      9,
      'N'.repeat(130),
      'KNUST',
      '',
      'about 2008',
      '2012',
      'Library desk',
      photo,
      false,
    );
    expect(screen.queryByText('Edit your search')).toBeNull();
    expect(api.searchReconnections).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('Search updated.');
  });

  // Choosing a photo and asking for removal exclude each other, and the later action wins. The
  // last two arguments must then be null for the photo and true for the removal.
  it('ticking "Remove current photo" drops a newly picked photo', async () => {
    const picker = new FakeMediaPicker();
    picker.singles.push({ uri: 'blob:new', name: 'new.jpg' });
    const api = await openEditor(picker);
    await act(async () => fireEvent.press(screen.getByText('Change photo')));
    fireEvent.press(screen.getByLabelText('Remove current photo'));
    expect(screen.queryByTestId('edit-preview')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(api.updateReconnectionSearch.mock.calls[0].slice(7)).toEqual([null, true]);
  });

  it('marks only the preview that failed to load as broken', async () => {
    const picker = new FakeMediaPicker();
    picker.singles.push({ uri: 'blob:broken', name: 'new.jpg' });
    await openEditor(picker);
    await act(async () => fireEvent.press(screen.getByText('Change photo')));
    // The image is not really loaded in a test, so the failure is raised by hand on the preview.
    fireEvent(screen.getByTestId('edit-preview'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('edit-preview-broken')).toBeTruthy();
    // Ticking drops the new photo; unticking brings back the current one, which loads fine.
    fireEvent.press(screen.getByLabelText('Remove current photo'));
    fireEvent.press(screen.getByLabelText('Remove current photo'));
    expect(screen.getByTestId('edit-preview')).toBeTruthy();
    expect(screen.queryByTestId('edit-preview-broken')).toBeNull();
  });

  it('keeps the dialog and what was typed when saving fails or the pick fails', async () => {
    const picker = new FakeMediaPicker();
    // A set failure makes the fake's pick fail; its text appears after the dialog's own
    // introduction.
    picker.failure = 'Permission denied';
    const api = await openEditor(picker);
    await act(async () => fireEvent.press(screen.getByText('Change photo')));
    expect(screen.getByText('Could not select the photo: Permission denied')).toBeTruthy();
    api.updateReconnectionSearch.mockRejectedValueOnce(new Error('Server error.'));
    fireEvent.changeText(screen.getByTestId('edit-details'), 'We met at the library');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // Both failures are reported inside the dialog, which must stay open with the edited text, so
    // nothing goes to the toast.
    expect(screen.getByText('Server error.')).toBeTruthy();
    expect(screen.getByDisplayValue('We met at the library')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});
