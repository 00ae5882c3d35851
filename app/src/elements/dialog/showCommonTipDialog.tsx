import type { Navigator } from '../../toolkit/navigator/Navigator';
import { CommonTipDialog, type CommonTipDialogProps } from './CommonTipDialog';
import { WhiteDialog } from './WhiteDialog';

export interface TipDialogFrameOptions {
  /** Corner radius of the white frame in design units; 15 by default. */
  readonly radius?: number;
  /** A tap outside closes it (without confirming); true by default. */
  readonly barrierDismissible?: boolean;
}

/**
 * Opens `CommonTipDialog` in the white dialog frame. Back closes it like cancel. Settles when it
 * closes, whichever way.
 */
export function showCommonTipDialog(
  navigator: Pick<Navigator<object>, 'showDialog'>,
  dialog: CommonTipDialogProps,
  { radius = 15, barrierDismissible = true }: TipDialogFrameOptions = {},
): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <WhiteDialog radius={radius}>
        <CommonTipDialog {...dialog} />
      </WhiteDialog>
    ),
    { barrierDismissible, label: dialog.title },
  );
}
