import { useEffect, useRef, useState } from 'react';
import type { RouteDirection } from '../state/routes.js';
import type { Arrival } from '../state/screen-router.js';

export interface OldPictureProps {
  direction: RouteDirection;
  arrival: Arrival;
}

/**
 * The old screen during a slide without view transitions: a picture taken in advance, or an
 * inert copy of its last drawing. It leaves with the slide and is then removed.
 */
export function OldPicture({ direction, arrival }: OldPictureProps) {
  const layer = useRef<HTMLDivElement>(null);
  const [gone, setGone] = useState(false);
  useEffect(() => {
    const element = layer.current;
    if (element === null || arrival.oldCopy === null) return;
    element.replaceChildren(arrival.oldCopy);
  }, [arrival]);
  if (gone) return null;
  return (
    <div
      ref={layer}
      className="tolvan-old-picture"
      data-leave={direction}
      aria-hidden="true"
      inert
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setGone(true);
      }}
    >
      {arrival.oldPicture !== null && <img src={arrival.oldPicture} alt="" />}
    </div>
  );
}
