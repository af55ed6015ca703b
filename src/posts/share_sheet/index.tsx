/** The post share sheet, shown by every post card's Share through the post actions. */
import React from 'react';

import { showDialog } from '../../shared/dialog_host';
import { setSharePostSheet, type SharePostSheetPresenter } from '../post_card/post_actions';
import { SharePostSheet, type SharePostApi } from './share_post_sheet';

export { SharePostSheet, downloadingLabel } from './share_post_sheet';
export type { SharePostApi } from './share_post_sheet';

/** Shows the sheet for one post and completes when it has closed. */
export const presentSharePostSheet: SharePostSheetPresenter = async (request) => {
  if (!request.shown.current) return;
  await showDialog<void>(
    (close) => (
      <SharePostSheet
        api={request.api as SharePostApi}
        postId={request.postId}
        link={request.link}
        onShared={request.onShared}
        onClose={() => close(undefined)}
      />
    ),
    undefined,
  );
};

/** Makes every post's Share open this sheet. */
export function registerSharePostSheet(): void {
  setSharePostSheet(presentSharePostSheet);
}
