import { useState } from 'react';
import type { ProgressivePicture } from '../model';
import { pictureAttributes, type PictureLoading } from './pictureLoading';
import './ProgressiveImage.css';

/**
 * A picture that shows its tiny placeholder at once and puts the full picture in its place as
 * soon as that has loaded. Both fill the frame that holds the component.
 */
export function ProgressiveImage({
  placeholder,
  full,
  className,
  loading = 'eager',
}: ProgressivePicture & {
  className?: string;
  /** When the full picture is fetched; the tiny placeholder always comes at once. */
  loading?: PictureLoading;
}) {
  // Remembering which address loaded starts a new picture on its placeholder again.
  const [loadedFull, setLoadedFull] = useState<string>();
  const loaded = loadedFull === full;
  return (
    <div className={className ? `progressive-image ${className}` : 'progressive-image'}>
      {!loaded && <img className="progressive-image__placeholder" {...pictureAttributes(placeholder, 'eager')} alt="an image" />}
      <img
        className={loaded ? 'progressive-image__full' : 'progressive-image__full progressive-image__full--loading'}
        {...pictureAttributes(full, loading)}
        alt="an image"
        aria-hidden={loaded ? undefined : true}
        onLoad={() => setLoadedFull(full)}
      />
    </div>
  );
}
