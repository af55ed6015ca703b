import { PlatformError } from './platform_error';
import type { ShareOutcome, ShareSheet } from './share';

/** Records every text handed to it and answers with `outcome`; `fails` makes it throw instead. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  fails = false;

  async shareText(value: string): Promise<ShareOutcome> {
    if (this.fails) throw new PlatformError('Could not open the share sheet.');
    this.shared.push(value);
    return this.outcome;
  }

  reset(): void {
    this.shared.length = 0;
    this.outcome = 'shared';
    this.fails = false;
  }
}

/** Stands in for the whole module: `jest.mock('<path>/platform/share', () => require('<path>/platform/share.fake'))`. */
export const deviceShare = new FakeShareSheet();
