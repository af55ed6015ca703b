/** The profile's web link and the moderator dashboard, both on the API's own host. */
import { parseAbsoluteUrl, originText } from '../../api_client/url_parts';
import { debugLog } from '../../api_client/debug_log';
import type { Person } from '../../api_client/records';
import { toast } from '../../shared/toast';
import { deviceBrowser } from '../../platform/browser';
import { deviceClipboard } from '../../platform/clipboard';
import { deviceShare } from '../../platform/share';
import { type Shown } from '../../shared/error_text';

const API_SUFFIX = /\/api\/v1\/?$/;

type HasBaseUrl = { readonly baseUrl: string };

/** The base URL's scheme, host and port with `path` in place of its own path (and no query). */
function onApiHost(api: HasBaseUrl, path: (basePath: string) => string): string {
  const base = parseAbsoluteUrl(api.baseUrl);
  if (!base) return path('');
  return originText(base) + path(base.path);
}

export function profileLink(api: HasBaseUrl, profile: Pick<Person, 'id'>): string {
  const id = profile.id;
  // The id comes from a server record; encoded, it can only ever be one path segment.
  return onApiHost(
    api,
    (path) => `${path.replace(API_SUFFIX, '')}/account/profile/${encodeURIComponent(id)}/`,
  );
}

export function moderatorDashboardUrl(api: HasBaseUrl): string {
  return onApiHost(api, (path) => path.replace(API_SUFFIX, '/yarlo/moderation/'));
}

export async function copyProfileUrl(
  shown: Shown,
  api: HasBaseUrl,
  profile: Pick<Person, 'id'>,
): Promise<void> {
  try {
    await deviceClipboard.copyText(profileLink(api, profile));
  } catch (error) {
    debugLog('Could not copy the profile link: ', error);
    if (shown.current) toast('Could not copy the profile link.');
    return;
  }
  if (shown.current) toast('Profile link copied.');
}

export async function shareProfileLink(
  shown: Shown,
  api: HasBaseUrl,
  profile: Pick<Person, 'id' | 'name'>,
): Promise<void> {
  const name = profile.name || 'Yarlo profile';
  try {
    const outcome = await deviceShare.shareText(`${name}\n${profileLink(api, profile)}`);
    if (outcome === 'copied' && shown.current) toast('Profile link copied.');
  } catch (error) {
    debugLog('Could not share the profile link: ', error);
    if (shown.current) toast('Could not share the profile link.');
  }
}

export async function openModeratorDashboard(shown: Shown, api: HasBaseUrl): Promise<void> {
  let opened = false;
  try {
    opened = await deviceBrowser.openExternalUrl(moderatorDashboardUrl(api));
  } catch (error) {
    debugLog('Could not open the moderator dashboard: ', error);
  }
  if (!opened && shown.current) toast('Could not open the moderator dashboard.');
}
