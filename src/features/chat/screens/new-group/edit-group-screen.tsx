import EditIcon from '@mui/icons-material/Edit';
import GroupsIcon from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { readableFailure } from '../../../../core/network/write-failure';
import { B2Scope } from '../../../../core/storage/b2-storage';
import { mediaCaptureProvider } from '../../../../core/storage/media-capture';
import { mediaUploadPipelineProvider } from '../../../../core/storage/media-upload-pipeline';
import { type NavigatorController, useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/state';
import { useMounted } from '../../../../shared/utils/use-mounted';
import { PageAppBar } from '../../../../shared/widgets/page-app-bar';
import { colors } from '../../../../theme/colors';
import { B2Image } from '../../../media/widgets/b2-image';
import { updateGroupChat } from '../../state/chat-writes';

export interface EditGroupScreenProps {
  readonly chatId: string;
  readonly title: string;
  readonly coverImageKey: string | null;
}

/** Pushes the edit screen as a plain page; resolves when it closes. */
export function openEditGroupScreen(
  navigator: NavigatorController,
  props: EditGroupScreenProps,
): Promise<unknown> {
  return navigator.push(() => <EditGroupScreen {...props} />);
}

/** The cover tile: the cover (or a groups mark) with a "Change cover" pill; the whole tile is the button. */
export function CoverPicker({
  coverKey,
  onTap,
}: {
  readonly coverKey: string | null;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Change cover"
      data-cover-key={coverKey ?? undefined}
      sx={{
        position: 'relative',
        width: '100%',
        height: 160,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: colors.input,
        border: `1px solid ${colors.divider}`,
      }}
    >
      {coverKey ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <B2Image storageKey={coverKey} fit="cover" />
        </Box>
      ) : (
        <GroupsIcon sx={{ fontSize: 48, color: colors.muted }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          insetInlineEnd: 10,
          insetBlockEnd: 10,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          paddingInline: '10px',
          paddingBlock: '6px',
          borderRadius: '20px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: colors.white,
        }}
      >
        <EditIcon sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 600 }}>
          Change cover
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Renames a group (on Save) and changes its cover (stored at once). */
export function EditGroupScreen({ chatId, title, coverImageKey }: EditGroupScreenProps) {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  const [name, setName] = useState(title);
  const [coverKey, setCoverKey] = useState(coverImageKey);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const changeCover = async () => {
    try {
      const media = await read(mediaCaptureProvider).pickFromGallery();
      if (media === null) return;
      const { key } = (await read(mediaUploadPipelineProvider).upload(media, B2Scope.chatCover)).asset;
      await updateGroupChat(read, chatId, { coverImageKey: key });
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
