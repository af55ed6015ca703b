import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeProfile } from '../../api_client/records';
import type { Json } from '../../api_client/json';
import { yarloTheme } from '../../shared/theme';
import { ProfileHero } from './profile_hero';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function renderHero(profile: Json, isOwn: boolean) {
  const handlers = {
    onConnections: jest.fn(),
    onBack: jest.fn(),
    onMenuAction: jest.fn(),
    onEditProfile: jest.fn(),
    onAvatarTap: jest.fn(),
  };
  render(
    <PaperProvider theme={yarloTheme}>
      <ProfileHero profile={decodeProfile(profile)} isOwn={isOwn} {...handlers} />
    </PaperProvider>,
  );
  return handlers;
}

describe('ProfileHero', () => {
  it('leaves out a blank username, a blank bio and a cover that is no web address', () => {
    renderHero(
      { name: 'Kofi', username: '  ', bio: '   ', cover_photo_url: 'javascript:alert(1)' },
      false,
    );
    expect(screen.getByTestId('profile-name').props.children).toBe('Kofi');
    expect(screen.queryByText(/^@/)).toBeNull();
    expect(screen.queryByText('   ')).toBeNull();
    expect(screen.getByTestId('cover-gradient')).toBeTruthy();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
  });

  it('offers editing, the picture picker and the menu value on the own profile', async () => {
    const handlers = renderHero(
      { name: 'Amara', bio: ' Coffee first. ', is_moderator: true },
      true,
    );
    expect(screen.getByText(' Coffee first. ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(screen.getByTestId('profile-edit'));
    fireEvent.press(screen.getByTestId('profile-stat-friends'));
    fireEvent.press(screen.getByTestId('profile-actions'));
    await act(async () => {});
    fireEvent.press(await screen.findByTestId('profile-menu-moderator'));
    expect(handlers.onAvatarTap).toHaveBeenCalledTimes(1);
    expect(handlers.onEditProfile).toHaveBeenCalledTimes(1);
    expect(handlers.onConnections).toHaveBeenCalledTimes(1);
    expect(handlers.onMenuAction).toHaveBeenCalledWith('moderator');
  });
});
