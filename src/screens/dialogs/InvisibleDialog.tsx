import { createElement, useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
import { useUiContext, type UiContext } from '../../platform/navigator';
import type { GameAction } from '../../game/classic/dialogs';
import { texts } from '../../shared/texts';
import { openGameDialog } from './openGameDialog';
import { globalVariables } from '../../shared/globalVariables';
import './gameDialogs.css';

/** When the video cannot be shown, the game goes on after this pause, as after a closed video. */
export const VIDEO_UNAVAILABLE_MS = 1500;

function showRewardedVideo(): boolean {
  try {
    return globalVariables.rewardedAd?.show() ?? false;
  } catch {
    return false;
  }
}

const subscribeAdFinished = (listener: () => void) => globalVariables.isAdFinished.subscribe(listener);
const readAdFinished = () => globalVariables.isAdFinished.value;

/**
 * Stands, empty and see-through, over the play screen while the rewarded video plays, so the game
 * cannot be touched; when the video has closed it goes and the game continues through `callback`.
 */
export function InvisibleDialog({ callback }: { callback: GameAction }) {
  const ctx = useUiContext();
  const finished = useSyncExternalStore(subscribeAdFinished, readAdFinished);
  const shown = useRef<boolean | undefined>(undefined);
  const done = useRef(false);

  const finish = useEffectEvent(() => {
    if (done.current) return;
    done.current = true;
    if (ctx.route) ctx.navigator.removeRoute(ctx.route);
    else ctx.navigator.pop();
    callback(ctx);
    globalVariables.isAdFinished.value = false;
  });

  useEffect(() => {
    shown.current ??= showRewardedVideo();
    if (shown.current) return;
    // No closed event will come for a video that never showed.
    const timer = setTimeout(finish, VIDEO_UNAVAILABLE_MS);
    return () => clearTimeout(timer);
  }, []); // once per dialog: showing the video is what creating the dialog does

  useEffect(() => {
    if (finished) finish();
  });

  return <div className="invisible-dialog" />;
}

/** Stands over the play screen while the rewarded video plays; completes when it has closed. */
export function invisibleDialog(ctx: UiContext, callback: GameAction): Promise<void> {
  return openGameDialog(ctx, texts.appName, () => createElement(InvisibleDialog, { callback }), 'transparent');
}
