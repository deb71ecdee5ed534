import { createElement } from 'react';
import type { UiContext } from '../../platform/navigator';
import { CloudsDialog } from './CloudsDialog';
import { LoadingCloudsDialog } from './LoadingCloudsDialog';
import { texts } from '../../shared/texts';

/** Tells the player the internet is out of reach; a tap on "OK" or outside closes it. */
export async function cloudsDialog(context: UiContext): Promise<void> {
  await context.navigator.push({
    kind: 'dialog',
    bare: true,
    barrierDismissible: true,
    label: texts.checkYourInternet,
    builder: () => createElement(CloudsDialog),
  });
}

/**
 * Blocks the screen while a sign-in and the record set-up run. Neither the back key nor a tap
 * outside closes it: only the code that opened it, through `globalVariables.loadingContext`.
 */
export async function loadingCloudsDialog(context: UiContext): Promise<void> {
  await context.navigator.push({
    kind: 'dialog',
    bare: true,
    barrierDismissible: false,
    label: texts.loading,
    canPop: () => false,
    builder: () => createElement(LoadingCloudsDialog),
  });
}
