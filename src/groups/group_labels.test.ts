import { decodeGroup, decodeGroupMembers } from '../api_client/records';
import type { Json } from '../api_client/json';
import {
  groupDescription,
  groupListCounts,
  groupListRole,
  groupPageCounts,
  memberTooltip,
} from './group_labels';

describe('group labels', () => {
  it.each`
    group                                      | list                     | page
    ${{ member_count: 1, post_count: 0 }}      | ${'1 member · 0 posts'}  | ${'1 members · 0 posts'}
    ${{}}                                      | ${'0 members · 0 posts'} | ${'0 members · 0 posts'}
    ${{ member_count: 2.0, post_count: 1 }}    | ${'2 members · 1 post'}  | ${'2 members · 1 posts'}
    ${{ member_count: '5', post_count: null }} | ${'5 members · 0 posts'} | ${'5 members · 0 posts'}
  `('counts $group', ({ group, list, page }: { group: Json; list: string; page: string }) => {
    expect(groupListCounts(decodeGroup(group))).toBe(list);
    expect(groupPageCounts(decodeGroup(group))).toBe(page);
  });

  it.each`
    membership           | role
    ${{ role: 'admin' }} | ${'Admin'}
    ${{ role: 'Owner' }} | ${'Owner'}
    ${{ role: '2nd' }}   | ${'2nd'}
    ${{ role: '*mod' }}  | ${'*mod'}
    ${{}}                | ${null}
    ${null}              | ${null}
    ${'member'}          | ${null}
  `('shows the role of $membership as $role', ({ membership, role }) => {
    expect(groupListRole(decodeGroup({ membership }))).toBe(role);
  });

  it.each`
    description  | shown
    ${undefined} | ${'A Yarlo community.'}
    ${''}        | ${'A Yarlo community.'}
    ${'Books'}   | ${'Books'}
  `('describes $description as $shown', ({ description, shown }) => {
    expect(groupDescription(decodeGroup({ description }))).toBe(shown);
  });

  it.each`
    member                                      | tooltip
    ${{ user: { name: 'Ada' }, role: 'admin' }} | ${'Ada · admin'}
    ${{ user: { name: 'Ada' } }}                | ${'Ada · member'}
    ${{ user: 'not a record', role: null }}     | ${' · member'}
  `('names a member $member', ({ member, tooltip }) => {
    expect(memberTooltip(decodeGroupMembers([member])[0])).toBe(tooltip);
  });
});
