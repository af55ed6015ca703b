/** How groups are named and counted on the list and on a group's own page. */
import type { Group, GroupMember } from '../api_client/records';

export const DEFAULT_GROUP_DESCRIPTION = 'A Yarlo community.';

export function groupDescription(group: Group): string {
  return group.description === '' ? DEFAULT_GROUP_DESCRIPTION : group.description;
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** Only a role written in lower case gets its capital; "VIP" or "2nd" stay as the server has them. */
export function roleLabel(role: string): string {
  return /^[a-z]/.test(role) ? role[0].toUpperCase() + role.slice(1) : role;
}

/** The list card's counts, in singular where a count is one. */
export function groupListCounts(group: Group): string {
  return `${counted(group.memberCount, 'member')} · ${counted(group.postCount, 'post')}`;
}

/** The member's role on the list card; null when not joined or when the server names no role. */
export function groupListRole(group: Group): string | null {
  if (!group.joined || group.role === '') return null;
  return roleLabel(group.role);
}

/** The page header's counts, always in the plural. */
export function groupPageCounts(group: Group): string {
  return `${group.memberCount} members · ${group.postCount} posts`;
}

/** The tooltip of a member's picture: the name and the role. */
export function memberTooltip(member: GroupMember): string {
  return `${member.user?.name ?? ''} · ${member.role || 'member'}`;
}
