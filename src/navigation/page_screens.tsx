import type { YarloApi } from '../api_client';
import type { Json } from '../shared/records';
import type { PageScreens } from './app_navigator';

/**
 * The screens of pushed pages, given the run's API client and the signed-in user. A route left
 * out here shows a plain titled page.
 */
export function pageScreens(_api: YarloApi, _currentUser: Json | null): PageScreens {
  return {};
}
