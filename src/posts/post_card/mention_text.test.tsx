import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { YarloApiException } from '../../api_client/errors';
import { pushPage } from '../../shared/navigation/navigator_ref';
import { toast } from '../../shared/toast';
import { type MentionApi, mentionSpans, MentionText } from './mention_text';
import { decodePage, decodePerson, decodeSignedInUser } from '../../api_client/records';

jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

const usernames = (content: string) =>
  mentionSpans(content)
    .filter((span) => span.username !== undefined)
    .map((span) => span.username);

describe('the mention pattern', () => {
  it.each([
    ['hi @anna and @Bob_9', ['anna', 'Bob_9']],
    ['@anna at the start', ['anna']],
    ['at the end @anna', ['anna']],
    ['write to anna@example.com', []],
    ['a digit before: 5@anna', []],
    ['twice: @@anna', []],
    ['a full stop is part of the name: @anna.', ['anna.']],
    ['(@anna), @bo! @cy? @d-e', ['anna', 'bo', 'cy', 'd-e']],
    ['a lone @ or @ ', []],
    ['unicode is no username char: @ännä', []],
    [`@${'a'.repeat(60)}`, ['a'.repeat(50)]],
  ])('%s', (content, names) => {
    expect(usernames(content)).toEqual(names);
  });

  it('keeps every character of the text, in order', () => {
    const content = 'x @a, y@b @c';
    expect(mentionSpans(content).map((span) => span.text)).toEqual(['x ', '@a', ', y@b ', '@c']);
  });
});

function api(results: unknown): MentionApi & { getPeople: jest.Mock } {
  return {
    getPeople: jest.fn(async () => decodePage({ results }, decodePerson)),
    getCachedUser: jest.fn(async () => decodeSignedInUser({ public_id: 'me' })),
    getMe: jest.fn(),
    getMyProfile: jest.fn(),
    reportPost: jest.fn(),
    reportUser: jest.fn(),
    deletePost: jest.fn(),
  } as unknown as MentionApi & { getPeople: jest.Mock };
}

describe('tapping a mention', () => {
  beforeEach(() => {
    jest.mocked(toast).mockClear();
    jest.mocked(pushPage).mockClear();
  });

  it('searches the name and opens the member whose username matches in any case', async () => {
    const people = api([
      { username: 'anna2', public_id: 'p2' },
      'junk',
      { username: 'anna', public_id: 'p1' },
    ]);
    render(<MentionText api={people} content="thanks @Anna!" />);
    fireEvent.press(screen.getByText('@Anna'));
    await waitFor(() => expect(pushPage).toHaveBeenCalled());
    expect(people.getPeople).toHaveBeenCalledWith('Anna');
    expect(jest.mocked(pushPage).mock.calls[0][0]).toBe('Profile');
    expect(jest.mocked(pushPage).mock.calls[0][1]).toMatchObject({ personId: 'p1' });
  });

  it.each([
    [
      'only a near match',
      api([{ username: 'anna2', public_id: 'p2' }, { public_id: 'p3' }]),
      'This member could not be found.',
    ],
    ['no results list', api(undefined), 'This member could not be found.'],
    [
      'a failed search',
      {
        ...api([]),
        getPeople: jest.fn(async () => {
          throw new YarloApiException('Please check your internet connection and try again.');
        }),
      } as MentionApi,
      'Please check your internet connection and try again.',
    ],
  ])('%s: toasts and opens nothing', async (_name, people, message) => {
    render(<MentionText api={people} content="@Anna" />);
    fireEvent.press(screen.getByText('@Anna'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message));
    expect(pushPage).not.toHaveBeenCalled();
  });
});
