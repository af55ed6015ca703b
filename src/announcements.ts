/**
 * The update announcement (a new app version with a download link, shown once per announcement)
 * and the visit ping. Both run whether or not anyone is signed in, and neither ever bothers the
 * user with its own failures.
 */
import { openExternalUrl } from './platform/browser';
import { devicePreferences, type Preferences } from './platform/preferences';
import { debugLog } from './api_client/debug_log';
import type { Announcement } from './api_client/records';
import { text } from './api_client/json';
import { toast } from './shared/toast';

/** Holds the id of the last announcement shown; kept across sign-out and restarts. */
export const SEEN_ANNOUNCEMENT_KEY = 'yarlo_seen_announcement';
export const DEFAULT_ANNOUNCEMENT_TITLE = 'New Yarlo version';
export const DOWNLOAD_LINK_FAILED = 'Could not open the APK download link.';

export interface AnnouncementApi {
  getAppAnnouncement(): Promise<Announcement | null>;
  getAppDownloadUrl(link: string): Promise<string>;
}

export interface VisitApi {
  recordAppVisit(): Promise<unknown>;
}

export interface AnnouncementDialogData {
  title: string;
  text: string;
  /** The announcement's raw link, before the visitor id is added. */
  downloadUrl: string;
}

export type AnnouncementChoice = 'download' | 'later';

export interface AnnouncementHost {
  isMounted(): boolean;
  /**
   * Shows the dialog and resolves with the user's choice once it has closed, or returns null when
   * nothing can be shown yet (the navigator is not there).
   */
  showAnnouncement(data: AnnouncementDialogData): Promise<AnnouncementChoice> | null;
  preferences?: Preferences;
}

export function announcementDialogData(announcement: Announcement): AnnouncementDialogData {
  const { version } = announcement;
  return {
    title: announcement.title || DEFAULT_ANNOUNCEMENT_TITLE,
    text: announcement.message + (version ? `\n\nVersion ${version}` : ''),
    downloadUrl: announcement.downloadUrl,
  };
}

// Only web links go to the browser: a link of any other scheme could start another app.
function isWebLink(link: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(link.trim());
}

/** Asks the server for its announcement and shows it once per announcement id. */
export async function checkAppAnnouncement(
  api: AnnouncementApi,
  host: AnnouncementHost,
): Promise<void> {
  let choice: AnnouncementChoice;
  let data: AnnouncementDialogData;
  try {
    const announcement = await api.getAppAnnouncement();
    if (!announcement || !host.isMounted()) return;

    const { id } = announcement;
    const preferences = host.preferences ?? devicePreferences;
    if (preferences.getString(SEEN_ANNOUNCEMENT_KEY) === id) return;
    // Stored before anything is shown: checks that run while the dialog is open stop here, and
    // an announcement that cannot be shown is not offered again.
    preferences.setString(SEEN_ANNOUNCEMENT_KEY, id);

    if (!host.isMounted()) return;
    data = announcementDialogData(announcement);
    const shown = host.showAnnouncement(data);
    if (!shown) return;
    choice = await shown;
  } catch (error) {
    debugLog('Could not check for app announcements: ', error);
    return;
  }
  if (choice === 'download') await downloadUpdate(api, data.downloadUrl, host.isMounted);
}

/** Opens the announcement's link, tagged with the visitor id, in the browser. */
export async function downloadUpdate(
  api: AnnouncementApi,
  link: string,
  isMounted: () => boolean = () => true,
): Promise<void> {
  let failure: string | null = null;
  try {
    if (!isWebLink(link)) {
      failure = DOWNLOAD_LINK_FAILED;
    } else {
      const tagged = await api.getAppDownloadUrl(link);
      if (!isWebLink(tagged) || !(await openExternalUrl(tagged))) failure = DOWNLOAD_LINK_FAILED;
    }
  } catch (error) {
    failure = (error instanceof Error ? error.message : text(error)) || DOWNLOAD_LINK_FAILED;
  }
  if (failure && isMounted()) toast(failure);
}

/** Tells the server the app is in use. */
export async function recordAppVisit(api: VisitApi): Promise<void> {
  try {
    await api.recordAppVisit();
  } catch (error) {
    debugLog('Could not record app visit: ', error);
  }
}
