import { useSyncExternalStore, type CSSProperties } from 'react';
import { assetUrl } from '../assets';
import { HOUSE_VIDEO_ASSET, HOUSE_VIDEO_SECONDS, houseVideoStage, type HouseVideoShowing, type HouseVideoStage } from './houseVideo';
import './houseVideo.css';

// A handful of outlines and flags that drift across the promotion; any of the fifty would do.
const OUTLINES = ['california_ca', 'texas_tx', 'florida_fl', 'new_york', 'alaska_ak', 'colorado_co', 'maine_me', 'hawaii_hi'];
const FLAGS = ['ca', 'tx', 'co', 'az', 'md', 'nm'];

/** What the promotion says; the app hands in its own texts. */
export interface HouseVideoTexts {
  /** The game's name: the video's title and its dialog's accessible name. */
  readonly name: string;
  readonly tagline: string;
  readonly call: string;
  /** The close button's accessible name. */
  readonly close: string;
}

/** Draws a playing house video over the whole app frame; renders nothing the rest of the time. */
export function AdOverlayHost({ texts, stage = houseVideoStage }: { texts: HouseVideoTexts; stage?: HouseVideoStage }) {
  const current = () => stage.current;
  const showing = useSyncExternalStore(stage.subscribe, current, current);
  if (!showing) return null;
  return <HouseVideo key={showing.id} showing={showing} texts={texts} />;
}

function HouseVideo({ showing, texts }: { showing: HouseVideoShowing; texts: HouseVideoTexts }) {
  return (
    <div
      className="house-video"
      role="dialog"
      aria-modal="true"
      aria-label={texts.name}
      style={{ '--video-ms': `${HOUSE_VIDEO_SECONDS}s` } as CSSProperties}
    >
      <img className="house-video-backdrop" src={assetUrl(HOUSE_VIDEO_ASSET)} alt="" aria-hidden="true" />
      <div className="house-video-drift" aria-hidden="true">
        {OUTLINES.map((name, i) => (
          <img
            key={name}
            className="house-video-outline"
            src={assetUrl(`images/states/${name}.png`)}
            alt=""
            style={{ '--i': i, top: `${8 + ((i * 37) % 72)}%` } as CSSProperties}
          />
        ))}
        {FLAGS.map((code, i) => (
          <img
            key={code}
            className="house-video-flag"
            src={assetUrl(`images/flags/${code}.png`)}
            alt=""
            style={{ '--i': i, left: `${6 + ((i * 29) % 80)}%` } as CSSProperties}
          />
        ))}
      </div>
      <div className="house-video-title">
        <p className="house-video-name">{texts.name}</p>
        <p className="house-video-tagline">{texts.tagline}</p>
        <p className="house-video-call">{texts.call}</p>
      </div>
      <div className="house-video-countdown" role="timer">
        {showing.secondsLeft}
      </div>
      <button type="button" className="house-video-close" aria-label={texts.close} onClick={() => showing.close()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
        </svg>
      </button>
      <div className="house-video-progress" aria-hidden="true">
        <div />
      </div>
    </div>
  );
}
