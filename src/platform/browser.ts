/** Opens web pages (and sms:, mailto: and similar links) in the device's external apps. */
export interface Browser {
  /** Resolves true when the page was handed to another app or tab, false when that failed. */
  openExternalUrl(url: string): Promise<boolean>;
}

export declare const deviceBrowser: Browser;

export declare function openExternalUrl(url: string): Promise<boolean>;
