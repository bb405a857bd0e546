// The cover step of the edit-group screen. The media capture and upload pipeline is not part of
// this build yet; these two seams are where it plugs in.

import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import { StateError } from '../../../../platform/errors';
import { provider } from '../../../../platform/state';
import { colors } from '../../../../theme/colors';

/** Picks a picture from the gallery and uploads it as a chat cover; null when the pick is cancelled. */
export type GroupCoverUpload = () => Promise<string | null>;

/**
 * Until the pipeline lands: fails, so the screen reports it. The body then becomes the gallery pick
 * followed by the pipeline's upload with the chat-cover scope, answering the uploaded asset's key.
 */
export const groupCoverUploadProvider = provider<GroupCoverUpload>(
  () => async () => {
    throw new StateError('Cover pictures are not available yet');
  },
  { name: 'groupCoverUploadProvider' },
);

/** The stored cover; a picture mark until the stored-media views draw it from its storage key. */
export function GroupCoverImage({ storageKey }: { readonly storageKey: string }) {
  return (
    <Box
      data-cover-key={storageKey}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ImageIcon sx={{ fontSize: 48, color: colors.muted }} />
    </Box>
  );
}
