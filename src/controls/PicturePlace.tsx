import { memo, type CSSProperties } from 'react';
import { assetUrl } from '../shared/assetPaths';
import './controls.css';

export interface PicturePlaceProps {
  imagePath: string;
  /** False until the fade is played; each new `fadeRun` fades the picture in again. */
  fadeStarted: boolean;
  fadeRun: number;
  fadeMs: number;
  /** Says what the picture is without naming the answer. */
  alt: string;
}

/** The light panel with the question's picture, which fades in for each new question. Drawn again only when it changes. */
export const PicturePlace = memo(function PicturePlace({ imagePath, fadeStarted, fadeRun, fadeMs, alt }: PicturePlaceProps) {
  const style = { '--fade-ms': `${fadeMs}ms` } as CSSProperties;
  return (
    <div className="picture-place">
      <img
        key={fadeRun}
        src={assetUrl(imagePath)}
        alt={alt}
        className={fadeStarted ? 'picture picture-fade' : 'picture picture-hidden'}
        style={style}
        draggable={false}
      />
    </div>
  );
});
