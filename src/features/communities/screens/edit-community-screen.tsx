/*
 * Shows a community's edit form only while the viewer's watched role permits it, and keeps the
 * draft in local state until Save. EditCommunityScreen chooses between spinner, error, refusal and
 * EditForm, and Frame gives them all the same app bar. The form writes along two separate paths: a
 * picked cover is uploaded and stored at once, while name, description and kinds go out together
 * on Save. Leaving without saving therefore drops the text changes but not a new cover. Both paths
 * run as commands whose result status decides the snack bar.
 */
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { readableFailure } from '../../../core/network/write-failure';
import { type CapturedMedia, mediaCaptureProvider } from '../../../core/storage/media-capture';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { CoverPicker } from '../../chat/widgets/cover-picker';
import { type Community, type CommunityKind, canManageCommunity } from '../models/community';
import { isOrganizationKindWord, kOrganizationKinds } from '../models/organization-kinds';
import { communityCoverCommand, updateCommunityCommand } from '../state/channel-commands';
import { communityNameError, editedCommunityFields } from '../state/community-editing';
import { myCommunityRoleProvider } from '../state/community-providers';

/**
 * The community editor of "/community/edit". The role is checked here, live, and not only by the
 * button that leads here: anyone but an owner or admin gets the refusal and no form.
 */
export function EditCommunityScreen({ community }: { readonly community: Community }) {
  // A loading role may still carry an earlier value, which is why hasValue and the status are
  // looked at separately below.
  const role = useWatch(myCommunityRoleProvider(community.id));
  const allowed = role.status === 'data' && canManageCommunity(role.value);
  // The spinner is for the first load only. Showing it on a reload too would unmount EditForm and
  // lose whatever had been typed.
  if (role.status === 'loading' && !role.hasValue) {
    return (
      <Frame>
        <CenteredContent>
          <CircularProgress sx={{ color: colors.brand }} />
        </CenteredContent>
      </Frame>
    );
  }
  // A failed role lookup is reported as an error and not as a refusal. It also replaces an open
  // form, even if an earlier role allowed editing.
  if (role.status === 'error') {
    return (
      <Frame>
        <CenteredContent>
          <Typography
            sx={{ color: colors.text }}
          >{`Failed to load role: ${errorText(role.error)}`}</Typography>
        </CenteredContent>
      </Frame>
    );
  }
  // An earlier role keeps counting while a new one loads. An admin whose role is reloading has
  // allowed false, but the second part still holds, so the form stays; a reloading plain member
  // keeps the refusal. Once a settled role no longer permits editing, the form is replaced and its
  // draft is gone.
  if (!allowed && !(role.status === 'loading' && canManageCommunity(role.value))) {
    return (
      <Frame>
        <EmptyState
          icon={<LockIcon />}
          title="Permission denied"
          subtitle="Only owners and admins can edit this community."
        />
      </Frame>
    );
  }
  return <EditForm community={community} />;
}

/**
 * Without actions the bar has no Save, which is how the loading, error and refused states offer no
 * way to write. The minHeight of 0 lets the body shrink below its content, so the form scrolls
 * inside it and the app bar stays in place.
 */
function Frame({ children, actions }: { readonly children: ReactNode; readonly actions?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar title="Edit community" actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

function EditForm({ community }: { readonly community: Community }) {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  // The community seeds these fields on the first render only. A newer community prop arriving
  // while the form is mounted does not overwrite the draft.
  const [name, setName] = useState(community.name);
  const [description, setDescription] = useState(community.description);
  // A missing kind is held as an empty string. A word outside kOrganizationKinds is kept here as
  // it is, although the select shows a blank for it, so it survives a save unless another kind is
  // picked.
  const [orgKind, setOrgKind] = useState(community.organizationKind ?? '');
  const [kind, setKind] = useState<CommunityKind>(community.kind);
  const [coverKey, setCoverKey] = useState(community.coverImageKey);
  // The command object is used to run and to check busy at the moment of a tap; the rendered
  // saving flag drives the button's label and disabled state.
  const [saver, { busy: saving }] = useCommand(() => updateCommunityCommand(read));
  const [covering] = useCommand(() => communityCoverCommand(read));
  const [nameError, setNameError] = useState<string | null>(null);

  const pickAndUploadCover = async () => {
    // A tap while the cover command is running is ignored instead of starting a second upload.
    if (covering.busy) return;
    let media: CapturedMedia | null;
    try {
      // The try block covers the gallery alone. Upload and storage failures come back through the
      // command's result, so this catch builds the same 'Failed to update cover: ' prefix by hand.
      media = await read(mediaCaptureProvider).pickFromGallery();
    } catch (error) {
      navigator.showSnackBar({ message: `Failed to update cover: ${readableFailure(error)}` });
      return;
    }
    // Nothing was picked, so there is nothing to upload and nothing to report.
    if (media === null) return;
    const result = await covering.run(community.id, media);
    // A failure is announced even if the user has left the editor meanwhile; success is announced
    // only while the form is still mounted.
    if (result.status === 'failed') {
      navigator.showSnackBar({ message: result.text });
    } else if (result.status === 'done' && isShown()) {
      // The command resolves with the key after the repository has accepted it, so the preview
      // never moves to a cover that failed to save.
      setCoverKey(result.value);
      navigator.showSnackBar({ message: 'Community cover updated', duration: 4000 });
    }
  };

  const save = async () => {
    if (saver.busy) return;
    // An empty name would blank the community everywhere it is listed.
    const error = communityNameError(name);
    // Also clears an old message when the name is now valid, because error is null then.
    setNameError(error);
    if (error !== null) return;
    // For ' Beis Medrash ' with kind 'neighborhood', the fields carry the name 'Beis Medrash' and
    // a null organizationKind, whatever orgKind still holds.
    const result = await saver.run(
      community.id,
      editedCommunityFields({ name, description, kind, organizationKind: orgKind }),
    );
    // The mounted check protects the pop: if the user has already gone back, maybePop would act on
    // whichever screen is now on top.
    if (result.status === 'done' && isShown()) {
      navigator.showSnackBar({ message: 'Community updated', duration: 4000 });
      navigator.maybePop();
    } else if (result.status === 'failed') {
      // The form stays open with its draft, so Save can be tapped again.
      navigator.showSnackBar({ message: result.text });
    }
  };

  return (
    <Frame
      actions={
        <Button
          onClick={() => void save()}
          disabled={saving}
          sx={{ color: colors.brand, fontWeight: 600, textTransform: 'none' }}
        >
          {saving ? 'Saving…' : 'Save'}
        </Button>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '16px' }}>
        <Box
          sx={{ maxWidth: 560, marginInline: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          <CoverPicker coverKey={coverKey} onTap={() => void pickAndUploadCover()} />
          <TextField
            label="Name"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // Typing removes the message at once; the name is not judged again until the next
              // Save.
              setNameError(null);
            }}
            error={nameError !== null}
            helperText={nameError ?? undefined}
            slotProps={{ htmlInput: { dir: 'auto' } }}
          />
          <TextField
            label="Description"
            multiline
            minRows={3}
            maxRows={6}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ htmlInput: { dir: 'auto' } }}
          />
          <Box>
            <Typography sx={{ fontSize: 13, color: colors.muted, marginBlockEnd: '6px' }}>Kind</Typography>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Chip
                label="Neighborhood"
                color={kind === 'neighborhood' ? 'primary' : 'default'}
                variant={kind === 'neighborhood' ? 'filled' : 'outlined'}
                aria-pressed={kind === 'neighborhood'}
                onClick={() => setKind('neighborhood')}
              />
              <Chip
                label="Organization"
                color={kind === 'organization' ? 'primary' : 'default'}
                variant={kind === 'organization' ? 'filled' : 'outlined'}
                aria-pressed={kind === 'organization'}
                onClick={() => setKind('organization')}
              />
            </Box>
          </Box>
          {kind === 'organization' && (
            <Box>
              <Typography sx={{ fontSize: 13, color: colors.muted, marginBlockEnd: '6px' }}>
                Organization kind
              </Typography>
              <TextField
                select
                fullWidth
                value={isOrganizationKindWord(orgKind.trim()) ? orgKind.trim() : ''}
                onChange={(e) => setOrgKind(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'Organization kind' } }}
              >
                {kOrganizationKinds.map((word) => (
                  <MenuItem key={word} value={word}>
                    {word}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          )}
        </Box>
      </Box>
    </Frame>
  );
}
