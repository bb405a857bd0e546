/*
 * Ties a room's video track to a video element for as long as both last, through the track's own
 * attach and detach.
 */
import { useEffect, useRef } from 'react';
import type { VideoTrackView } from '../room/room-port';

/** One video track filling its box, cropped; a front camera preview is mirrored. */
export function TrackVideo({
  track,
  mirror = false,
}: {
  readonly track: VideoTrackView;
  readonly mirror?: boolean;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Kept in a variable so that cleanup detaches the very element that was attached; React may
    // have cleared the ref by then.
    const element = ref.current;
    if (!element) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  return (
    <video
      ref={ref}
      data-track={track.id}
      autoPlay
      playsInline
      muted
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        transform: mirror ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
