/*
 * Edits a group's name and cover through two separate paths that share no state. Tapping the cover
 * picks a picture, uploads it, writes its key to the chat and then shows it. Save trims the name,
 * writes it and closes the page. Both report failures in a snack bar, and both check that the
 * screen is still mounted before touching its state after a wait.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { readableFailure } from '../../../../core/network/write-failure';
import { B2Scope } from '../../../../core/storage/b2-storage';
import { mediaCaptureProvider } from '../../../../core/storage/media-capture';
import { mediaUploadPipelineProvider } from '../../../../core/storage/media-upload-pipeline';
import { useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/state';
import { useMounted } from '../../../../shared/utils/use-mounted';
import { PageAppBar } from '../../../../shared/widgets/page-app-bar';
import { colors } from '../../../../theme/colors';
import { updateGroupChat } from '../../state/chat-writes';
import { CoverPicker } from '../../widgets/cover-picker';

export interface EditGroupScreenProps {
  readonly chatId: string;
  readonly title: string;
  readonly coverImageKey: string | null;
}

/** Renames a group (on Save) and changes its cover (stored at once). */
export function EditGroupScreen({ chatId, title, coverImageKey }: EditGroupScreenProps) {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  // The props only seed this state and the cover's; later prop changes do not overwrite what is
  // shown.
  const [name, setName] = useState(title);
  const [coverKey, setCoverKey] = useState(coverImageKey);
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for the guard in `save`. State changes show up on the next render, so a
  // second tap before it would still read false; the ref changes at once.
  const savingRef = useRef(false);

  const changeCover = async () => {
    try {
      const media = await read(mediaCaptureProvider).pickFromGallery();
      // Null is a cancelled pick, which ends quietly.
      if (media === null) return;
      const { key } = (await read(mediaUploadPipelineProvider).upload(media, B2Scope.chatCover)).asset;
      // Written after the upload has finished, so the chat does not point to a key whose upload
      // failed.
      await updateGroupChat(read, chatId, { coverImageKey: key });
      // If the screen was left meanwhile, the stored cover stands and just the screen update and
      // message are skipped.
      if (!isShown()) return;
      setCoverKey(key);
      navigator.showSnackBar({ message: 'Group cover updated' });
    } catch (error) {
      navigator.showSnackBar({ message: `Failed to update cover: ${readableFailure(error)}` });
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    const trimmed = name.trim();
    // Checked before the saving flag is set, so a refused name leaves the button enabled.
    if (trimmed === '') {
      navigator.showSnackBar({ message: 'Group name cannot be empty' });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await updateGroupChat(read, chatId, { title: trimmed });
      if (isShown()) {
        navigator.showSnackBar({ message: 'Group updated' });
        navigator.maybePop();
      }
    } catch (error) {
      navigator.showSnackBar({ message: `Save failed: ${readableFailure(error)}` });
    } finally {
      // Reset on failure as well, so that Save can be tried again.
      savingRef.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title="Edit group"
        actions={
          <Button
            onClick={() => void save()}
            disabled={saving}
            sx={{ color: colors.brand, fontWeight: 600, textTransform: 'none' }}
          >
            {saving ? 'Saving…' : 'Save'}
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '16px', p: 2 }}>
        <CoverPicker coverKey={coverKey} onTap={() => void changeCover()} />
        <TextField
          label="Group name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
      </Box>
    </Box>
  );
}
