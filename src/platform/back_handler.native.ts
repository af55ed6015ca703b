import { BackHandler as SystemBackHandler } from 'react-native';

import type { BackHandler } from './back_handler';

export const deviceBackHandler: BackHandler = {
  subscribe: (listener) => {
    const subscription = SystemBackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  exitApp: () => SystemBackHandler.exitApp(),
};
