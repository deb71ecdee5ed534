import type { CSSProperties } from 'react';
import type { FadeStatus } from '../game/fade';
import { assetUrl } from '../shared/assetPaths';
import './controls.css';

export interface PicturePlaceProps {
  imagePath: string;
  /** Where the picture's fade stands; a new `fadeRun` fades the picture in again. */
  fadeStatus: FadeStatus;
  fadeRun: number;
  fadeMs: number;
  /** Says what the picture is without naming the answer. */
  alt: string;
}

/** The light panel with the question's picture, which fades in for each new question. */
export function PicturePlace({ imagePath, fadeStatus, fadeRun, fadeMs, alt }: PicturePlaceProps) {
  const style = { '--fade-ms': `${fadeMs}ms` } as CSSProperties;
  return (
    <div className="picture-place">
      <img
        key={fadeRun}
        src={assetUrl(imagePath)}
        alt={alt}
        className={fadeStatus === 'dismissed' ? 'picture picture-hidden' : 'picture picture-fade'}
        style={style}
        draggable={false}
      />
    </div>
  );
}
