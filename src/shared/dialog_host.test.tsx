import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deviceBackHandler } from '../platform/back_handler';
import type { FakeBackHandler } from '../platform/back_handler.fake';
import { DialogHost, showDialog } from './dialog_host';

jest.mock('../platform/back_handler', () => {
  const { FakeBackHandler: Fake } = jest.requireActual('../platform/back_handler.fake');
  return { deviceBackHandler: new Fake() };
});

const back = deviceBackHandler as FakeBackHandler;

it('back closes the open dialog as dismissed before it reaches the screens underneath', async () => {
  const underneath = jest.fn(() => true);
  const removeUnderneath = back.subscribe(underneath);
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  let result: string | undefined;
  act(() => {
    void showDialog<string>(() => <Text>Sheet</Text>, 'dismissed').then((value) => {
      result = value;
    });
  });
  expect(screen.getByText('Sheet')).toBeTruthy();

  await act(async () => {
    back.press();
  });
  expect(result).toBe('dismissed');
  expect(screen.queryByText('Sheet')).toBeNull();
  expect(underneath).not.toHaveBeenCalled();

  // With no dialog open, back is the screens' again.
  back.press();
  expect(underneath).toHaveBeenCalledTimes(1);
  removeUnderneath();
});
