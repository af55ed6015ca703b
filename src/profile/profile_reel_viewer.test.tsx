import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { decodeReel } from '../api_client/records';
import { yarloTheme } from '../shared/theme';
import { ProfileReelViewer } from './profile_reel_viewer';

jest.mock('../posts/inline_video', () => ({
  ...jest.requireActual('../posts/inline_video'),
  InlineVideo: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="reel-viewer-video" />;
  },
}));

const LONG = 'A caption that goes on and on. '.repeat(12).trim();

describe('ProfileReelViewer', () => {
  it.each([
    ['a video reel', { media_type: 'video', media_url: 'http://x/v.mp4' }, 'reel-viewer-video'],
    ['a reel without media type', { media_url: 'http://x/v.mp4' }, 'reel-viewer-image'],
    ['a reel without media', { media_type: 'video' }, null],
    ['a reel pointing at a local file', { media_url: 'file:///etc/passwd' }, null],
  ])('shows %s', (_, reel, shown) => {
    render(
      <PaperProvider theme={yarloTheme}>
        <ProfileReelViewer reel={decodeReel({ ...reel, caption: LONG })} onBack={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByText('Reel')).toBeTruthy();
    for (const id of ['reel-viewer-video', 'reel-viewer-image']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
    // Long captions are never cut to a number of lines.
    expect(screen.getByTestId('reel-viewer-caption').props.numberOfLines).toBeUndefined();
    expect(screen.getByText(LONG)).toBeTruthy();
  });
});
