import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Menu, PaperProvider } from 'react-native-paper';

import { deviceBackHandler } from '../platform/back_handler';
import type { FakeBackHandler } from '../platform/back_handler.fake';
import { LazyMenu } from './lazy_menu';

jest.mock('../platform/back_handler', () => {
  const { FakeBackHandler: Fake } = jest.requireActual('../platform/back_handler.fake');
  return { deviceBackHandler: new Fake() };
});

const back = deviceBackHandler as FakeBackHandler;

function menu(visible: boolean, onDismiss: () => void) {
  return (
    <PaperProvider>
      <LazyMenu visible={visible} onDismiss={onDismiss} anchor={<Text>anchor</Text>}>
        <Menu.Item title="Entry" onPress={() => undefined} />
      </LazyMenu>
    </PaperProvider>
  );
}

it('an open menu takes the back press and closes; a closed one lets it through', () => {
  const onDismiss = jest.fn();
  const view = render(menu(true, onDismiss));
  expect(back.press()).toBe(true);
  expect(onDismiss).toHaveBeenCalledTimes(1);

  view.rerender(menu(false, onDismiss));
  expect(back.press()).toBe(false);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
