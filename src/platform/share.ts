/** The system share sheet, for plain text (a caption and a link). */
export type ShareOutcome =
  /** Handed to the share sheet (natively also when the user picked no target, as Android cannot tell). */
  | 'shared'
  /** The user closed the sheet without sharing; not a failure. */
  | 'dismissed'
  /** No share sheet here: the text was put on the clipboard instead, which the caller should say. */
  | 'copied';

export interface ShareSheet {
  /** Rejects (a PlatformError) only when the text could be neither shared nor copied. */
  shareText(value: string): Promise<ShareOutcome>;
}

export declare const deviceShare: ShareSheet;
