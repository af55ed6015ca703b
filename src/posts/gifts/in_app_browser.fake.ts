import { PlatformError } from '../../platform/platform_error';
import type { InAppBrowser } from './in_app_browser';

/** Records the pages it is asked to show; `fails` makes it refuse them. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  fails = false;

  async open(url: string): Promise<void> {
    if (this.fails) throw new PlatformError('Could not open the page.');
    this.opened.push(url);
  }

  reset(): void {
    this.opened.length = 0;
    this.fails = false;
  }
}

/** Stands in for the whole module in tests. */
export const deviceInAppBrowser = new FakeInAppBrowser();
