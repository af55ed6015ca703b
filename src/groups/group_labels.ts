/** How groups are named and counted on the list and on a group's own page. */
import { int, type Json, obj, text } from '../shared/records';

export const DEFAULT_GROUP_DESCRIPTION = 'A Yarlo community.';

/** A group counts as joined while it carries a membership. */
export function isJoined(group: Json): boolean {
  return obj(group.membership) !== null;
}

export function groupDescription(group: Json): string {
  const description = text(group.description);
  return description === '' ? DEFAULT_GROUP_DESCRIPTION : description;
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** Only a role written in lower case gets its capital; "VIP" or "2nd" stay as the server has them. */
export function roleLabel(role: string): string {
  return /^[a-z]/.test(role) ? role[0].toUpperCase() + role.slice(1) : role;
}

/** The list card's counts, in singular where a count is one. */
export function groupListCounts(group: Json): string {
  return `${counted(int(group.member_count), 'member')} · ${counted(int(group.post_count), 'post')}`;
}

/** The member's role on the list card; null when not joined or when the server names no role. */
export function groupListRole(group: Json): string | null {
  const membership = obj(group.membership);
  if (!membership) return null;
  const role = text(membership.role);
  return role === '' ? null : roleLabel(role);
}

/** The page header's counts: the server's values as they stand, always in the plural. */
export function groupPageCounts(group: Json): string {
  const value = (v: unknown) => (v === undefined || v === null ? '0' : text(v));
  return `${value(group.member_count)} members · ${value(group.post_count)} posts`;
}

/** The tooltip of a member's picture: the name and the role. */
export function memberTooltip(member: Json): string {
  const user = obj(member.user) ?? {};
  const role = member.role === undefined || member.role === null ? 'member' : text(member.role);
  return `${text(user.name)} · ${role}`;
}
