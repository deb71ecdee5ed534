import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AppRoot } from './appRoot';
import { followStartLink } from './routes';
import { ModelsProvider } from './providers/models';
import { NavigatorView, attachBackKey } from './platform/navigator';
import { LiveRegion, SnackBarView } from './platform/ui';
import { AdOverlayHost } from './platform/ads';
import { isTurnedPhone } from './platform/orientation';
import { SizeConfig, type ScreenMetrics } from './shared/sizeConfig';
import { houseVideoTexts, texts } from './shared/texts';
import './app.css';
import './platform/ui/ui.css';

export const FIRST_RENDER_MARK = 'pelorin:first-render';
/** Set when the app starts to take over the page's first frame (or to draw it, without one). */
export const TAKE_OVER_MARK = 'pelorin:take-over';

/** Reads the frame's size and the safe-area insets (the probe's padding holds `env(safe-area-inset-*)`). */
function measureFrame(frame: HTMLElement, probe: HTMLElement): ScreenMetrics {
  const style = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    width: frame.clientWidth,
    height: frame.clientHeight,
    insets: { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) },
  };
}

/** The application root: the models, the route stack, the music and the lifecycle, inside the app frame. */
export function PelorinApp({ root }: { root: AppRoot }) {
  const frame = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const turnNotice = root.turnNotice;
  const readTurned = () => turnNotice.value;
  const turned = useSyncExternalStore(turnNotice.subscribe.bind(turnNotice), readTurned, () => false);

  useLayoutEffect(() => {
    const el = frame.current;
    const insetProbe = probe.current;
    if (!el || !insetProbe) return;
    SizeConfig.publishTo = el;
    // Screens call SizeConfig.init at every draw: they read the metrics measured at the last change
    // of the frame's size, so a draw never forces the browser to lay the page out.
    let metrics = measureFrame(el, insetProbe);
    SizeConfig.measure = () => metrics;
    SizeConfig.init();
    // The first frame of the home route, for the start-up benchmark.
    if (!performance.getEntriesByName(FIRST_RENDER_MARK).length) performance.mark(FIRST_RENDER_MARK);
    const onResize = () => {
      metrics = measureFrame(el, insetProbe);
      SizeConfig.init();
      root.phoneTurned(isTurnedPhone(window.innerWidth, window.innerHeight, matchMedia('(pointer: coarse)').matches));
    };
    onResize();
    window.addEventListener('resize', onResize);
    const frameObserver = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize);
    frameObserver?.observe(el);
    return () => {
      window.removeEventListener('resize', onResize);
      frameObserver?.disconnect();
    };
  }, [root]);

  useEffect(() => {
    root.start();
    followStartLink(root.navigator);
    const detach = attachBackKey(root.navigator);
    return () => {
      detach();
      root.dispose();
    };
  }, [root]);

  return (
    <div className="app-stage">
      <div className="app-frame" ref={frame}>
        <div className="inset-probe" ref={probe} aria-hidden="true" />
        <ModelsProvider models={root}>
          <NavigatorView navigator={root.navigator} />
        </ModelsProvider>
        <AdOverlayHost texts={houseVideoTexts} />
        <SnackBarView />
        <LiveRegion />
      </div>
      {/* Over the whole screen, the game kept as it was beneath it. */}
      {turned && (
        <div className="turn-notice" role="alert">
          <svg className="turn-notice-phone" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3-3H7V4h10v14z"
            />
          </svg>
          <p>{texts.turnUpright}</p>
        </div>
      )}
    </div>
  );
}
