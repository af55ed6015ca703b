import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Json } from '../api_client/json';
import { decodePerson } from '../api_client/records';
import { Avatar, EmptyState, EMPTY_STATES, MediaLoadingPlaceholder } from './ui_components';

/** What the rendered avatar drew: the built-in file, the network kind, or the person icon. */
function drawn(): string {
  for (const kind of ['svg', 'image', 'fallback']) {
    if (screen.queryByTestId(`avatar-${kind}`)) return kind;
  }
  const source = screen.getByTestId('avatar-picture').props.source;
  return JSON.stringify(source).match(/avatar-(fe)?male\.svg/)?.[0] ?? JSON.stringify(source);
}

describe('Avatar', () => {
  it.each<[string, Json | null | undefined, string]>([
    ['no record', undefined, 'avatar-male.svg'],
    ['no URL, female in capitals', { gender: 'FEMALE' }, 'avatar-female.svg'],
    ['an empty URL, male', { avatar_url: '', gender: 'male' }, 'avatar-male.svg'],
    ['no URL, another gender', { avatar_url: null, gender: 'other' }, 'avatar-male.svg'],
    [
      'the female file for a male person',
      { avatar_url: 'https://cdn.test/static/avatar-female.svg', gender: 'male' },
      'avatar-male.svg',
    ],
    [
      'the male file with a query, female person',
      { avatar_url: 'https://cdn.test/avatar-male.svg?v=2', gender: 'female' },
      'avatar-female.svg',
    ],
    [
      'a relative built-in path',
      { avatar_url: 'avatar-female.svg', gender: 'female' },
      'avatar-female.svg',
    ],
    ['an SVG in capitals', { avatar_url: 'https://cdn.test/me/FACE.SVG' }, 'svg'],
    ['a raster picture with a query', { avatar_url: 'https://cdn.test/me.jpg?s=80' }, 'image'],
    [
      'a raster picture whose fragment ends in .svg',
      { avatar_url: 'https://cdn.test/a.png#x.svg' },
      'image',
    ],
    [
      'a raster picture whose query ends in .svg',
      { avatar_url: 'https://cdn.test/a.png?f=x.svg' },
      'image',
    ],
  ])('%s', async (_case, person, expected) => {
    render(<Avatar person={person && decodePerson(person)} size={40} />);
    await act(async () => undefined);
    expect(drawn()).toBe(expected);
  });

  it('loads a raster picture through the disk cache, keyed by its URL, without the person icon', () => {
    const url = 'https://cdn.test/me.jpg?s=80';
    render(<Avatar person={decodePerson({ avatar_url: url })} />);
    const picture = screen.getByTestId('avatar-picture');
    expect(picture.props.source).toEqual([{ uri: url, cacheKey: url }]);
    expect(picture.props.cachePolicy).toBe('disk');
    expect(screen.queryByTestId('avatar-person-icon')).toBeNull();
  });

  describe('network SVG', () => {
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
    });

    it.each([
      ['while it loads', () => new Promise<Response>(() => undefined), true],
      ['when it fails', () => Promise.reject(new Error('offline')), true],
      [
        'once it has loaded',
        () =>
          Promise.resolve({
            ok: true,
            status: 200,
            text: async () => '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>',
          } as Response),
        false,
      ],
    ])('person icon %s', async (_case, reply, iconShown) => {
      global.fetch = jest.fn(reply) as typeof fetch;
      render(<Avatar person={decodePerson({ avatar_url: 'https://cdn.test/me.svg' })} />);
      await act(async () => undefined);
      expect(global.fetch).toHaveBeenCalledWith('https://cdn.test/me.svg');
      expect(screen.queryByTestId('avatar-person-icon') !== null).toBe(iconShown);
    });
  });
});

describe('MediaLoadingPlaceholder', () => {
  it.each([
    [false, false, false, 'media-placeholder-spinner'],
    [false, true, false, 'media-placeholder-spinner'],
    [true, true, false, 'media-placeholder-spinner'],
    [false, true, true, 'media-placeholder-failed'],
    [true, false, true, 'media-placeholder-failed'],
  ])('dark %p, video %p, failed %p shows %s', (dark, video, failed, shown) => {
    render(<MediaLoadingPlaceholder dark={dark} video={video} failed={failed} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    const other = shown.endsWith('spinner')
      ? 'media-placeholder-failed'
      : 'media-placeholder-spinner';
    expect(screen.queryByTestId(other)).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows an entry of the table, with the error text where the entry has none', () => {
    const error = 'Please check your internet connection and try again.';
    render(<EmptyState {...EMPTY_STATES.groupsFailed} message={error} />);
    expect(screen.getByText('Could not load groups')).toBeTruthy();
    expect(screen.getByText(error)).toBeTruthy();
  });
});
