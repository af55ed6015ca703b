import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../../api_client/errors';
import {
  decodePerson,
  decodePost,
  decodeProfile,
  decodeSignedInUser,
} from '../../api_client/records';
import { pushPage } from '../../shared/navigation/navigator_ref';
import { deviceShare } from '../../platform/share.fake';
import { type Json } from '../../api_client/json';
import { yarloTheme } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { DialogHost } from '../../shared/dialog_host';
import {
  deletePost,
  editPost,
  isPostOwner,
  openMemberProfile,
  postLink,
  type PostActionsApi,
  reportPost,
  reportUserFromPost,
  sharePost,
} from './post_actions';

jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../platform/share', () => require('../../platform/share.fake'));

const shown = { current: true };

function fakeApi(overrides: Partial<Record<keyof PostActionsApi, jest.Mock>> = {}) {
  return {
    reportPost: jest.fn(async () => ({})),
    reportUser: jest.fn(async () => ({})),
    deletePost: jest.fn(async () => undefined),
    getMyProfile: jest.fn(async () => decodeProfile({ public_id: 'me' })),
    getMe: jest.fn(async () => ({ public_id: 'me' })),
    getCachedUser: jest.fn(async () => ({ public_id: 'me', name: 'Me' })),
    ...overrides,
  } as unknown as PostActionsApi & Record<keyof PostActionsApi, jest.Mock>;
}

function renderHost() {
  render(
    <PaperProvider theme={yarloTheme}>
      <DialogHost />
    </PaperProvider>,
  );
}

beforeEach(() => {
  jest.mocked(toast).mockClear();
  jest.mocked(pushPage).mockReset();
  jest.mocked(pushPage).mockResolvedValue(undefined);
  deviceShare.reset();
  shown.current = true;
});

describe('reports', () => {
  it('sends the trimmed reason for the post and confirms', async () => {
    renderHost();
    const api = fakeApi();
    let done!: Promise<void>;
    act(() => {
      done = reportPost(shown, api, decodePost({ id: '42' }));
    });
    expect(await screen.findByText('Report post')).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText('Tell us what is wrong with this post'),
      '  spam  ',
    );
    fireEvent.press(screen.getByText('Send report'));
    await act(() => done);
    expect(api.reportPost).toHaveBeenCalledWith(42, 'spam');
    expect(toast).toHaveBeenCalledWith('Report sent for review');
  });

  it('caps the reason at 500 characters', async () => {
    renderHost();
    const api = fakeApi();
    let done!: Promise<void>;
    act(() => {
      done = reportPost(shown, api, decodePost({ id: 1 }));
    });
    fireEvent.changeText(await screen.findByTestId('reason-field'), 'x'.repeat(501));
    expect(screen.getByText('500/500')).toBeTruthy();
    fireEvent.press(screen.getByText('Send report'));
    await act(() => done);
    expect(api.reportPost).toHaveBeenCalledWith(1, 'x'.repeat(500));
  });

  it.each([
    ['a blank reason', 'Send report'],
    ['cancel', 'Cancel'],
  ])('%s sends nothing and shows nothing', async (_name, button) => {
    renderHost();
    const api = fakeApi();
    let done!: Promise<void>;
    act(() => {
      done = reportPost(shown, api, decodePost({ id: 1 }));
    });
    fireEvent.changeText(await screen.findByTestId('reason-field'), '   ');
    fireEvent.press(screen.getByText(button));
    await act(() => done);
    expect(api.reportPost).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("reports the author by public id, else id, and toasts the server's error", async () => {
    renderHost();
    const api = fakeApi({
      reportUser: jest.fn(async () => {
        throw new YarloApiException("You don't have permission to do that.", 403);
      }),
    });
    let done!: Promise<void>;
    act(() => {
      done = reportUserFromPost(shown, api, decodePerson({ id: 42 }));
    });
    expect(await screen.findByText('Report user')).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText('Tell us what is wrong with this account'),
      'fake',
    );
    fireEvent.press(screen.getByText('Send report'));
    await act(() => done);
    expect(api.reportUser).toHaveBeenCalledWith('42', 'fake');
    expect(toast).toHaveBeenCalledWith("You don't have permission to do that.");

    // The reason that failed comes back in the next report of the same account, until it is sent.
    api.reportUser.mockResolvedValue({});
    for (const expected of ['fake', '']) {
      act(() => {
        done = reportUserFromPost(shown, api, decodePerson({ id: 42 }));
      });
      const field = await screen.findByPlaceholderText('Tell us what is wrong with this account');
      expect(field.props.value).toBe(expected);
      fireEvent.press(screen.getByText(expected === '' ? 'Cancel' : 'Send report'));
      await act(() => done);
    }
  });
});

describe('delete', () => {
  async function confirmDelete(
    api: PostActionsApi,
    onDeleted: () => Promise<void>,
    choice: string,
  ) {
    renderHost();
    let done!: Promise<void>;
    act(() => {
      done = deletePost(shown, api, decodePost({ id: 7 }), onDeleted);
    });
    expect(await screen.findByText('This post will be permanently deleted.')).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    await act(() => done);
  }

  it('deletes, waits for the reload, then confirms', async () => {
    const api = fakeApi();
    const onDeleted = jest.fn(async () => {
      expect(toast).not.toHaveBeenCalled();
    });
    await confirmDelete(api, onDeleted, 'Delete');
    expect(api.deletePost).toHaveBeenCalledWith(7);
    expect(onDeleted).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Post deleted.');
  });

  it("shows the reload's error instead of the confirmation", async () => {
    const onDeleted = jest.fn(async () => {
      throw new YarloApiException('Our servers are having a moment. Please try again later.', 500);
    });
    await confirmDelete(fakeApi(), onDeleted, 'Delete');
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Our servers are having a moment. Please try again later.');
  });

  it('cancel deletes nothing', async () => {
    const api = fakeApi();
    await confirmDelete(
      api,
      jest.fn(async () => undefined),
      'Cancel',
    );
    expect(api.deletePost).not.toHaveBeenCalled();
  });
});

describe('edit', () => {
  it.each([
    [true, 1, ['Post updated.']],
    [undefined, 0, []],
  ])('the edit page closing with %s reloads %i times', async (result, reloads, toasts) => {
    jest.mocked(pushPage).mockResolvedValue(result);
    const onSaved = jest.fn(async () => undefined);
    await editPost(shown, fakeApi(), decodePost({ id: 3 }), onSaved);
    expect(pushPage).toHaveBeenCalledWith('PostEdit', { postId: 3 });
    expect(onSaved).toHaveBeenCalledTimes(reloads);
    expect(jest.mocked(toast).mock.calls.map((call) => call[0])).toEqual(toasts);
  });
});

describe('opening a profile', () => {
  it('switches to the own tab through the callback and pushes nothing', async () => {
    const onOpenOwnProfile = jest.fn();
    await openMemberProfile(
      shown,
      fakeApi(),
      { id: 'me' },
      { currentUserId: 'me', onOpenOwnProfile },
    );
    expect(onOpenOwnProfile).toHaveBeenCalled();
    expect(pushPage).not.toHaveBeenCalled();
  });

  it.each<[string, Json, Record<string, unknown> | null]>([
    ['another member, by id as text', { id: 42 }, { personId: '42' }],
    ['the own profile without a callback', { public_id: 'me' }, { personId: 'me' }],
    ['a record without ids', { name: 'Nobody' }, null],
  ])('%s', async (_name, person, params) => {
    await openMemberProfile(shown, fakeApi(), decodePerson(person));
    if (params === null) expect(pushPage).not.toHaveBeenCalled();
    else {
      expect(pushPage).toHaveBeenCalledWith(
        'Profile',
        expect.objectContaining({ ...params, currentUser: { public_id: 'me', name: 'Me' } }),
      );
    }
  });

  it('pushes nothing once the calling screen has closed', async () => {
    shown.current = false;
    await openMemberProfile(shown, fakeApi(), { id: '42' });
    expect(pushPage).not.toHaveBeenCalled();
  });
});

describe('links and sharing', () => {
  it.each<[Json, string]>([
    [{ id: 9, author: { username: 'ada' } }, 'https://yarlo.app/ada/posts/9/'],
    [{ id: 9, author: { username: 'a/b?c#d e' } }, 'https://yarlo.app/a%2Fb%3Fc%23d%20e/posts/9/'],
    [{ id: 9, author: {} }, 'https://yarlo.app/posts/9/'],
    [{ id: '9' }, 'https://yarlo.app/posts/9/'],
  ])('%j links to %s', (post, link) => {
    expect(postLink(decodePost(post), 'yarlo.app')).toBe(link);
  });

  it.each([
    ['shared', []],
    ['copied', ['Post link copied.']],
  ] as const)(
    'without the reshare sheet the link goes to the system share (%s)',
    async (outcome, toasts) => {
      deviceShare.outcome = outcome;
      await sharePost(
        shown,
        fakeApi(),
        decodePost({ id: 5, author: { username: 'ada' } }),
        jest.fn(),
      );
      expect(deviceShare.shared).toEqual([expect.stringMatching(/\/ada\/posts\/5\/$/)]);
      expect(jest.mocked(toast).mock.calls.map((call) => call[0])).toEqual(toasts);
    },
  );

  it('says so when the share sheet fails', async () => {
    deviceShare.fails = true;
    await sharePost(shown, fakeApi(), decodePost({ id: 5 }), jest.fn());
    expect(toast).toHaveBeenCalledWith('Could not open sharing options.');
  });
});

describe('ownership', () => {
  it.each<[string, Json, Json, boolean]>([
    ['the server says so', { is_owner: true }, {}, true],
    ['the author is the viewer', { author: { public_id: 'me' } }, { public_id: 'me' }, true],
    ['another author', { author: { public_id: 'you' } }, { public_id: 'me' }, false],
    ['no ids on either side', { author: {} }, {}, false],
    ['is_owner must be true itself', { is_owner: 'true' }, {}, false],
  ])('%s', (_name, post, user, owner) => {
    expect(isPostOwner(decodePost(post), decodeSignedInUser(user))).toBe(owner);
  });
});
