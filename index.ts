import './src/early_start';

import { registerRootComponent } from 'expo';

import YarloApp from './src/main';

registerRootComponent(YarloApp);
