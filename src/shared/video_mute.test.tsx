import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { globalVideoMuted, useGlobalVideoMuted } from './video_mute';

function Probe({ label }: { label: string }) {
  return <Text>{`${label}: ${useGlobalVideoMuted() ? 'muted' : 'sound'}`}</Text>;
}

it('starts muted, and one switch changes every video and listener', () => {
  const heard: boolean[] = [];
  const stop = globalVideoMuted.subscribe((muted) => heard.push(muted));
  render(
    <>
      <Probe label="a" />
      <Probe label="b" />
    </>,
  );
  expect(screen.getByText('a: muted')).toBeTruthy();

  act(() => globalVideoMuted.set(false));
  expect(screen.getByText('a: sound')).toBeTruthy();
  expect(screen.getByText('b: sound')).toBeTruthy();

  stop();
  act(() => globalVideoMuted.set(true));
  expect(heard).toEqual([false]);
  expect(globalVideoMuted.get()).toBe(true);
});
