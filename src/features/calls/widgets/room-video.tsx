/*
 * Lays out a call's video: the remote tracks fill the area according to their number, and the
 * first local track sits in a corner above them. The layers are absolutely positioned in one box,
 * and the preview comes last in the markup so that it paints on top. With five remote tracks the
 * grid has three columns, so the second row holds two; rows that do not fit the height are cut
 * off, not scrolled.
 */
import Box from '@mui/material/Box';
import { colors } from '../../../theme/colors';
import type { RoomPort } from '../room/room-port';
import { TrackVideo } from './track-video';

/** Columns of the remote videos' grid: 2 up to four videos, 3 from five. */
export const gridColumns = (count: number): number => (count <= 4 ? 2 : 3);

/** The remote videos (a dark surface, one full screen, or a grid) and the local preview over them. */
export function RoomVideo({ room, mirrorLocal }: { readonly room: RoomPort; readonly mirrorLocal: boolean }) {
  // Read from the room at each render. Nothing here subscribes to the room, so whoever renders
  // this must render it again when tracks change.
  const remote = room.remoteVideoTracks();
  // Undefined while there is no local video, which leaves the preview out.
  const local = room.localVideoTracks()[0];
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {remote.length === 0 && (
        <Box
          data-testid="no-remote-video"
          sx={{ position: 'absolute', inset: 0, backgroundColor: colors.surface }}
        />
      )}
      {remote.length === 1 && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <TrackVideo track={remote[0]!} />
        </Box>
      )}
      {remote.length >= 2 && (
        <Box
          data-testid="remote-video-grid"
          data-columns={gridColumns(remote.length)}
          sx={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            display: 'grid',
            gridTemplateColumns: `repeat(${gridColumns(remote.length)}, 1fr)`,
            alignContent: 'start',
          }}
        >
          {remote.map((track) => (
            <Box key={track.id} sx={{ aspectRatio: '0.8', padding: '2px' }}>
              <Box sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden' }}>
                <TrackVideo track={track} />
              </Box>
            </Box>
          ))}
        </Box>
      )}
      {local && (
        <Box
          aria-label="Your camera"
          role="img"
          sx={{
            position: 'absolute',
            top: 16,
            insetInlineEnd: 16,
            width: 110,
            height: 160,
            borderRadius: '14px',
            overflow: 'hidden',
            backgroundColor: colors.input,
          }}
        >
          <TrackVideo track={local} mirror={mirrorLocal} />
        </Box>
      )}
    </Box>
  );
}
