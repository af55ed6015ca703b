/*
 * Tests the update announcement from the server's reply through the dialog choice to the browser,
 * plus the visit ping's failure log. Most tests go through `setUp`, which runs the real check
 * against a stubbed API, fake preferences and a host that answers at once with a preset choice.
 * The last suite instead renders the real dialog host and drives it by presses. The debug log and
 * the toast and browser mocks are shared across tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { showAnnouncement } from './announcement_dialog';
import {
  SEEN_ANNOUNCEMENT_KEY,
  checkAppAnnouncement,
  recordAppVisit,
  type AnnouncementChoice,
  type AnnouncementDialogData,
  type AnnouncementHost,
} from './announcements';
import { deviceBackHandler } from './platform/back_handler';
import type { FakeBackHandler } from './platform/back_handler.fake';
import { openExternalUrl } from './platform/browser';
import { FakePreferences } from './platform/preferences.fake';
import { setDebugSink } from './api_client/debug_log';
import { DialogHost, dismissAllDialogs } from './shared/dialog_host';
import type { Json } from './api_client/json';
import { decodeAnnouncementReply } from './api_client/records';
import { toast } from './shared/toast';

jest.mock('./platform/browser', () => ({ openExternalUrl: jest.fn(async () => true) }));
// Jest hoists this call above the imports, so the factory has to load the fake itself rather than
// use an imported name. It makes one instance, the same one the dialog test later casts to its
// fake type to press back.
jest.mock('./platform/back_handler', () => {
  const { FakeBackHandler: Fake } = jest.requireActual('./platform/back_handler.fake');
  return { deviceBackHandler: new Fake() };
});
// With null here, a check whose host brings no preferences of its own would throw and end up in
// the debug log, so `setUp` always supplies them.
jest.mock('./platform/preferences', () => ({ devicePreferences: null }));
jest.mock('./shared/toast', () => ({ toast: jest.fn() }));

let log: string[] = [];
beforeEach(() => {
  log = [];
  setDebugSink((line) => log.push(line));
  jest.mocked(toast).mockClear();
  jest.mocked(openExternalUrl).mockClear();
  // `mockClear` forgets calls but keeps the implementation, so without this line a `false` set by
  // one test would carry over into the next.
  jest.mocked(openExternalUrl).mockResolvedValue(true);
});
afterAll(() => setDebugSink(null));

// The announcement as the server sends it, decoded as the API client hands it over.
const announced = (announcement: unknown) => decodeAnnouncementReply({ announcement });

function setUp(announcement: unknown, choice: AnnouncementChoice = 'later') {
  const preferences = new FakePreferences();
  const shown: AnnouncementDialogData[] = [];
  const api = {
    getAppAnnouncement: jest.fn(async () => announced(announcement)),
    getAppDownloadUrl: jest.fn(async (link: string) => `${link}?source=app&visitor_id=abc`),
  };
  const host: AnnouncementHost & { mounted: boolean } = {
    preferences,
    mounted: true,
    // Reads `host`, not `this`, because `checkAppAnnouncement` hands the bare function on to
    // `downloadUpdate`. Looking the flag up at call time also lets a test unmount the host in the
    // middle of a check.
    isMounted: () => host.mounted,
    showAnnouncement: (data: AnnouncementDialogData) => {
      shown.push(data);
      return Promise.resolve(choice);
    },
  };
  const check = () => checkAppAnnouncement(api, host);
  return { preferences, shown, api, host, check };
}

describe('checkAppAnnouncement', () => {
  it('shows an announcement once per id, and again for a new id', async () => {
    const { shown, preferences, check, api } = setUp({
      id: 5,
      title: 'Yarlo 2',
      message: 'Faster.',
    });
    // The first check stores "5" and shows the dialog; the second finds the same id and returns
    // before showing anything.
    await check();
    await check();
    expect(shown).toEqual([{ title: 'Yarlo 2', text: 'Faster.', downloadUrl: '' }]);
    expect(preferences.getString(SEEN_ANNOUNCEMENT_KEY)).toBe('5');

    // Id 6 differs from the stored "5", so the third check shows a second dialog.
    api.getAppAnnouncement.mockResolvedValue(announced({ id: 6 }));
    await check();
    expect(shown).toHaveLength(2);
  });

  // A missing id is compared as the text "null", so two different announcements without ids count
  // as the same one.
  it('stores an announcement without id as "null" and shows such a one only once', async () => {
    const { shown, preferences, check } = setUp({ message: 'Hello' });
    await check();
    await check();
    expect(preferences.getString(SEEN_ANNOUNCEMENT_KEY)).toBe('null');
    expect(shown).toHaveLength(1);
  });

  // Each row gives the raw reply and only the fields that matter to it. An empty version is falsy,
  // so it adds no "Version" line to the text.
  it.each<[string, Json, Partial<AnnouncementDialogData>]>([
    ['no title', { id: 1, message: 'Hi' }, { title: 'New Yarlo version', text: 'Hi' }],
    ['a version', { id: 1, message: 'Hi', version: '2.1' }, { text: 'Hi\n\nVersion 2.1' }],
    ['an empty version', { id: 1, message: 'Hi', version: '' }, { text: 'Hi' }],
  ])('words an announcement with %s', async (_, announcement, expected) => {
    const { shown, check } = setUp(announcement);
    await check();
    expect(shown[0]).toMatchObject(expected);
  });

  it('marks the announcement seen even when it cannot be shown yet', async () => {
    const { shown, preferences, host, check } = setUp({ id: 9 });
    // Null means nothing could be shown. The id is written before the host is asked, so "9" is
    // stored all the same.
    host.showAnnouncement = () => null;
    await check();
    expect(preferences.getString(SEEN_ANNOUNCEMENT_KEY)).toBe('9');
    expect(shown).toEqual([]);
  });

  it.each([
    ['no announcement', null],
    ['a list', [{ id: 1 }]],
  ])('shows nothing for %s', async (_, reply) => {
    const { shown, preferences, check } = setUp(reply);
    await check();
    expect(shown).toEqual([]);
    // Empty preferences prove that the check stopped before marking anything as seen.
    expect(preferences.values.size).toBe(0);
  });

  it('logs a failed check and shows nothing', async () => {
    const { api, shown, check } = setUp({ id: 1 });
    api.getAppAnnouncement.mockRejectedValue(new Error('offline'));
    await check();
    expect(shown).toEqual([]);
    // Only the prefix is compared, since the error's own text follows it.
    expect(log.some((line) => line.startsWith('Could not check for app announcements: '))).toBe(
      true,
    );
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('Download update', () => {
  it('opens the tagged web link', async () => {
    const { check } = setUp({ id: 1, download_url: 'https://yarlo.app/app.apk' }, 'download');
    await check();
    // The stub appends the query, so this fails if the raw link were opened instead of the tagged
    // one.
    expect(openExternalUrl).toHaveBeenCalledWith(
      'https://yarlo.app/app.apk?source=app&visitor_id=abc',
    );
    expect(toast).not.toHaveBeenCalled();
  });

  // The last column says whether the link check refuses before the browser is asked: the first
  // three links fail the http(s) pattern, while the fourth passes and is turned down by the
  // browser call.
  it.each([
    ['a link of another scheme', 'intent://install#Intent;end', true],
    ['a javascript link', 'javascript:alert(1)', true],
    ['no link', '', true],
    ['a link the system would not open', 'https://yarlo.app/app.apk', false],
  ])('refuses %s with the toast', async (_, link, refusedBeforeOpening) => {
    jest.mocked(openExternalUrl).mockResolvedValue(false);
    const { check } = setUp({ id: 1, download_url: link }, 'download');
    await check();
    expect(openExternalUrl).toHaveBeenCalledTimes(refusedBeforeOpening ? 0 : 1);
    expect(toast).toHaveBeenCalledWith('Could not open the APK download link.');
  });

  it("shows a failure's own text, but not once the root has gone", async () => {
    const { api, host, check } = setUp(
      { id: 1, download_url: 'https://yarlo.app/a.apk' },
      'download',
    );
    // A non-empty error message takes the place of the general download text.
    api.getAppDownloadUrl.mockRejectedValue(new Error('Storage unavailable'));
    await check();
    expect(toast).toHaveBeenCalledWith('Storage unavailable');

    jest.mocked(toast).mockClear();
    // A new id is needed, because id 1 is already marked seen and the check would stop early. The
    // ftp link then makes the download fail without any request for a tagged link.
    api.getAppAnnouncement.mockResolvedValue(announced({ id: 2, download_url: 'ftp://x' }));
    host.showAnnouncement = () => {
      // Unmounting while the dialog is open comes after the check's own mount tests, so only the
      // one just before the toast can keep it silent.
      host.mounted = false;
      return Promise.resolve('download');
    };
    await check();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('recordAppVisit', () => {
  it('logs a failed ping with its prefix', async () => {
    // The await would throw if the ping's failure were passed on, so reaching the next line shows
    // it was swallowed.
    await recordAppVisit({ recordAppVisit: async () => Promise.reject(new Error('offline')) });
    expect(log).toEqual([expect.stringMatching(/^Could not record app visit: Error: offline/)]);
  });
});

describe('AnnouncementDialog', () => {
  it('shows announcements one after another, resolves with the choice, and back answers Later', async () => {
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    // Placeholder values: TypeScript cannot see that the callback given to `act` assigns these
    // before they are used.
    let first: Promise<AnnouncementChoice> = Promise.resolve('later');
    let second: Promise<AnnouncementChoice> = Promise.resolve('later');
    act(() => {
      // Both are requested in one go, so the second has to wait until the first is answered.
      first = showAnnouncement({ title: 'Yarlo 2', text: 'Faster.', downloadUrl: '' });
      second = showAnnouncement({ title: 'Yarlo 3', text: '', downloadUrl: '' });
    });
    expect(screen.getByText('Yarlo 2')).toBeTruthy();
    expect(screen.getByText('Faster.')).toBeTruthy();
    fireEvent.press(screen.getByText('Download update'));
    await expect(first).resolves.toBe('download');

    // `findByText` retries until the next dialog appears, which need not be in the same tick as
    // the first one's answer.
    expect(await screen.findByText('Yarlo 3')).toBeTruthy();
    // A session that ends leaves the announcement; the system back answers "Later".
    act(() => dismissAllDialogs());
    // The dialog survives because `showAnnouncement` passes `keep: true`.
    expect(screen.getByText('Yarlo 3')).toBeTruthy();
    let handled = false;
    act(() => {
      handled = (deviceBackHandler as FakeBackHandler).press();
    });
    // True means the dialog took the back press; its promise then resolves with the dismiss value
    // "later".
    expect(handled).toBe(true);
    await expect(second).resolves.toBe('later');
    expect(screen.queryByText('Yarlo 3')).toBeNull();
  });
});
