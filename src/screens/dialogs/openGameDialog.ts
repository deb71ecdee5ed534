import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/navigator';

/**
 * The dialogs that end or continue a game are modal: a tap outside does nothing and the back key
 * is refused; only their own buttons close them.
 */
export async function openGameDialog(ctx: UiContext, label: string, content: () => ReactNode, barrierColor?: string): Promise<void> {
  await ctx.navigator.push({
    kind: 'dialog',
    bare: true,
    barrierDismissible: false,
    canPop: () => false,
    label,
    barrierColor,
    builder: content,
  });
}
