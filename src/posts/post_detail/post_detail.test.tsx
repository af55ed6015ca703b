import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../../api_client';
import { NOT_FOUND, YarloApiException } from '../../api_client/errors';
import { decodePost } from '../../api_client/records';
import { DialogHost } from '../../shared/dialog_host';
import type { Json } from '../../api_client/json';
import { yarloTheme } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { PostDetailScreen } from './post_detail_screen';
import { PostEditScreen } from './post_edit_screen';

const mockFocusInput = jest.fn();

// The thread stands in with its header only; its own tests cover the comments.
jest.mock('../comments/comments_screen', () => {
  const ReactModule = jest.requireActual('react');
  return {
    CommentsScreen: ({ header, ref }: { header: React.ReactNode; ref: React.Ref<unknown> }) => {
      ReactModule.useImperativeHandle(ref, () => ({ focusInput: mockFocusInput }));
      return header;
    },
  };
});
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));

// Menus and dialogs animate; their timers run within each test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(toast).mockClear();
  mockFocusInput.mockClear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const POST: Json = {
  id: 5,
  content: 'Hello there',
  author: { public_id: 'me', name: 'Me', username: 'me' },
};

/** A `getPost` given in `overrides` answers as the server does; the API decodes its reply. */
function fakeApi(overrides: Partial<Record<keyof YarloApi, jest.Mock>> = {}) {
  const { getPost: server = jest.fn(async () => POST), ...rest } = overrides;
  return {
    getPost: jest.fn(async (postId: number) => decodePost(await server(postId))),
    reactToPost: jest.fn(async () => ({})),
    deletePost: jest.fn(async () => undefined),
    ...rest,
  } as unknown as YarloApi & Record<keyof YarloApi, jest.Mock>;
}

function renderDetail(api: YarloApi, onClose = jest.fn()) {
  render(
    <PaperProvider theme={yarloTheme}>
      <PostDetailScreen api={api} postId={5} onClose={onClose} />
      <DialogHost />
    </PaperProvider>,
  );
  return onClose;
}

describe('PostDetailScreen', () => {
  it('shows "Post unavailable" after a 404 and loads the post when pulled', async () => {
    const api = fakeApi({
      getPost: jest
        .fn()
        .mockRejectedValueOnce(new YarloApiException(NOT_FOUND, 404))
        .mockResolvedValueOnce(POST),
    });
    renderDetail(api);
    expect(await screen.findByText('Post unavailable')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(NOT_FOUND);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Hello there')).toBeTruthy();
    expect(api.getPost).toHaveBeenCalledTimes(2);
  });

  it('offers no edit for the viewer\'s own post unless the server says "is_owner"', async () => {
    renderDetail(fakeApi());
    fireEvent.press(await screen.findByTestId('post-options'));
    await act(async () => undefined);
    expect(screen.getByText('Report Post')).toBeTruthy();
    expect(screen.queryByText('Edit Post')).toBeNull();
  });

  it('puts the focus in the comment field when the comment tile is tapped', async () => {
    renderDetail(fakeApi());
    fireEvent.press(await screen.findByTestId('comment-tile'));
    expect(mockFocusInput).toHaveBeenCalled();
  });

  it('reloads after a reaction, and toasts a failed one', async () => {
    const api = fakeApi();
    renderDetail(api);
    fireEvent.press(await screen.findByTestId('reaction-tile'));
    fireEvent.press(screen.getByTestId('reaction-love'));
    await act(async () => undefined);
    expect(api.reactToPost).toHaveBeenCalledWith(5, 'love');
    expect(api.getPost).toHaveBeenCalledTimes(2);

    api.reactToPost.mockRejectedValueOnce(new YarloApiException('No.', 403));
    fireEvent.press(screen.getByTestId('reaction-tile'));
    fireEvent.press(screen.getByTestId('reaction-sad'));
    await act(async () => undefined);
    expect(toast).toHaveBeenCalledWith('No.');
    expect(api.getPost).toHaveBeenCalledTimes(2);
  });

  it('closes once its own post was deleted', async () => {
    const api = fakeApi({ getPost: jest.fn(async () => ({ ...POST, is_owner: true })) });
    const onClose = renderDetail(api);
    fireEvent.press(await screen.findByTestId('post-options'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Delete Post'));
    await act(async () => undefined);
    fireEvent.press(await screen.findByText('Delete'));
    await act(async () => undefined);
    expect(api.deletePost).toHaveBeenCalledWith(5);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PostEditScreen', () => {
  function renderEdit(updatePost: jest.Mock) {
    const onClose = jest.fn();
    render(
      <PaperProvider theme={yarloTheme}>
        <PostEditScreen
          api={{ updatePost }}
          post={decodePost({ id: '5', content: 'Old' })}
          onClose={onClose}
        />
      </PaperProvider>,
    );
    return onClose;
  }

  it('saves the trimmed text once and closes with true', async () => {
    const updatePost = jest.fn(async () => ({}));
    const onClose = renderEdit(updatePost);
    expect(screen.getByTestId('post-edit-field').props.value).toBe('Old');
    fireEvent.changeText(screen.getByTestId('post-edit-field'), '  New text  ');
    fireEvent.press(screen.getByTestId('post-edit-save'));
    expect(screen.queryByTestId('post-edit-save')).toBeNull();
    await act(async () => undefined);
    expect(updatePost).toHaveBeenCalledTimes(1);
    expect(updatePost).toHaveBeenCalledWith(5, 'New text');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('sends a cleared text as empty and stays open with it when the server refuses', async () => {
    const updatePost = jest.fn(async () => {
      throw new YarloApiException('Please check your information and try again.', 400);
    });
    const onClose = renderEdit(updatePost);
    fireEvent.changeText(screen.getByTestId('post-edit-field'), '   ');
    fireEvent.press(screen.getByTestId('post-edit-save'));
    await act(async () => undefined);
    expect(updatePost).toHaveBeenCalledWith(5, '');
    expect(toast).toHaveBeenCalledWith('Please check your information and try again.');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-edit-field').props.value).toBe('   ');
    expect(screen.getByTestId('post-edit-save')).toBeTruthy();
  });

  it('takes no character past 10,000', () => {
    renderEdit(jest.fn());
    fireEvent.changeText(screen.getByTestId('post-edit-field'), 'x'.repeat(10_001));
    expect(screen.getByTestId('post-edit-field').props.value).toHaveLength(10_000);
    expect(screen.getByText('10000/10000')).toBeTruthy();
  });
});
