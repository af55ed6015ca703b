import type { Browser } from './browser';

/** Records every link it is asked to open and answers with `opens` (true unless a test says). */
export class FakeBrowser implements Browser {
  readonly opened: string[] = [];
  opens = true;

  async openExternalUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }

  reset(): void {
    this.opened.length = 0;
    this.opens = true;
  }
}

/** Stands in for the whole module: `jest.mock('<path>/platform/browser', () => require('<path>/platform/browser.fake'))`. */
export const deviceBrowser = new FakeBrowser();

export function openExternalUrl(url: string): Promise<boolean> {
  return deviceBrowser.openExternalUrl(url);
}
