import { decodePerson } from '../../api_client/records';
import { moderatorDashboardUrl, profileLink } from './profile_links';

describe('profile links', () => {
  it.each([
    [
      'https://yarlo.example/api/v1/',
      'https://yarlo.example/account/profile/p1/',
      'https://yarlo.example/yarlo/moderation/',
    ],
    [
      'http://127.0.0.1:8809/api/v1',
      'http://127.0.0.1:8809/account/profile/p1/',
      'http://127.0.0.1:8809/yarlo/moderation/',
    ],
    [
      'https://host.example/base/api/v1/',
      'https://host.example/base/account/profile/p1/',
      'https://host.example/base/yarlo/moderation/',
    ],
  ])('builds both links on the host of %s', (baseUrl, link, dashboard) => {
    expect(profileLink({ baseUrl }, decodePerson({ public_id: 'p1', id: 9 }))).toBe(link);
    expect(moderatorDashboardUrl({ baseUrl })).toBe(dashboard);
  });

  it('falls back to the id and keeps an odd id inside one path segment', () => {
    const base = { baseUrl: 'https://yarlo.example/api/v1/' };
    expect(profileLink(base, decodePerson({ id: 42 }))).toBe(
      'https://yarlo.example/account/profile/42/',
    );
    expect(profileLink(base, decodePerson({ public_id: '../x?y#z' }))).toBe(
      'https://yarlo.example/account/profile/..%2Fx%3Fy%23z/',
    );
  });
});
