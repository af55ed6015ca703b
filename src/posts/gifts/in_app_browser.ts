/** A web page shown inside the app, for when no external app could open it. */
export interface InAppBrowser {
  /** Resolves once the page is shown (natively: once its view closes); rejects when it cannot be. */
  open(url: string): Promise<void>;
}

export declare const deviceInAppBrowser: InAppBrowser;
