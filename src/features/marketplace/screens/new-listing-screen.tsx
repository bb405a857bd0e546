/*
 * Collects the photos, text and price of a new listing and posts them through a command. A photo
 * is uploaded as soon as it is picked, and the form keeps just its storage key, so posting sends
 * keys and no image data. Saving checks the title, then the price, and stops at the first problem.
 * The screen may close during an upload or a post, so after each await the code asks whether it is
 * still mounted before touching state or the navigator.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { B2Scope } from '../../../core/storage/b2-storage';
import { mediaCaptureProvider } from '../../../core/storage/media-capture';
import { mediaUploadPipelineProvider } from '../../../core/storage/media-upload-pipeline';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useRead } from '../../../platform/state';
import { parseDecimalCents } from '../../../shared/utils/money';
import { useMounted } from '../../../shared/utils/use-mounted';
import { FormPage, FormSubmitButton } from '../../../shared/widgets/form-page';
import { colors } from '../../../theme/colors';
import { B2Image } from '../../media/widgets/b2-image';
import { createListingCommand } from '../state/marketplace-commands';

/**
 * Shared by the photos and the add button so they line up. Without flexShrink 0, many photos would
 * be squeezed to fit instead of scrolling sideways; the relative position anchors each remove
 * button to its own photo.
 */
const tile = {
  inlineSize: 72,
  blockSize: 72,
  borderRadius: 2,
  overflow: 'hidden',
  position: 'relative',
  flexShrink: 0,
  backgroundColor: colors.input,
} as const;

/** The asking price: none when blank, a non-negative plain decimal, else invalid. */
export function listingPriceCents(text: string): { readonly cents: number | null } | 'invalid' {
  const trimmed = text.trim();
  // Text of spaces alone counts as blank too. Null means no price was given, which is kept apart
  // from a price of zero.
  if (trimmed === '') return { cents: null };
  const cents = parseDecimalCents(trimmed);
  // A parsed 15000 gives { cents: 15000 } and 0 gives { cents: 0 }, while null or -500 gives
  // 'invalid'.
  return cents === null || cents < 0 ? 'invalid' : { cents };
}

/** The form for a new listing, with its photos. */
export function NewListingScreen() {
  const navigator = useNavigator();
  const read = useRead();
  // A function and not a value, because the answer can change during an await and has to be asked
  // for again afterwards.
  const isShown = useMounted();
  const [title, setTitle] = useState('');
  // Null means no error; the helper line under the field then shows the character count instead.
  const [titleError, setTitleError] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('');
  const [price, setPrice] = useState('');
  // Storage keys in the order their uploads finished, which is also the order sent as imageKeys.
  const [photos, setPhotos] = useState<readonly string[]>([]);
  // True from the moment a picture is chosen until its upload ends. It disables both the add tile
  // and the submit button, so a listing is not posted without a photo still on its way.
  const [uploading, setUploading] = useState(false);
  const [posting, { busy: saving }] = useCommand(() => createListingCommand(read));

  const addPhoto = async () => {
    if (uploading) return;
    const media = await read(mediaCaptureProvider).pickFromGallery();
    // Closing the gallery without a choice ends here quietly, with no message and no spinner.
    if (!media || !isShown()) return;
    setUploading(true);
    try {
      const result = await read(mediaUploadPipelineProvider).upload(media, B2Scope.marketplace);
      // Appends to the list as it is now. A photo can be removed while this upload runs, and a
      // copy of the list taken at the start would bring it back.
      if (isShown()) setPhotos((p) => [...p, result.asset.key]);
    } catch (error) {
      if (isShown()) navigator.showSnackBar({ message: `Image upload failed: ${errorText(error)}` });
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would leave the add tile
      // disabled and spinning.
      if (isShown()) setUploading(false);
    }
  };

  const save = async () => {
    if (posting.busy) return;
    const trimmedTitle = title.trim();
    if (trimmedTitle === '') {
      setTitleError('A title is required');
      return;
    }
    // Cleared before the price check, so a corrected title loses its error even when the price
    // then stops the save.
    setTitleError(null);
    const priced = listingPriceCents(price);
    if (priced === 'invalid') {
      navigator.showSnackBar({ message: 'Enter a valid price, or leave blank for free / offer.' });
      return;
    }
    // A blank category is sent as null, but a blank description as an empty string. Photos are
    // optional: an empty list of keys passes.
    const result = await posting.run({
      title: trimmedTitle,
      description: description.trim(),
      category: category.trim() || null,
      priceCents: priced.cents,
      currency: 'USD',
      imageKeys: photos,
    });
    if (!isShown()) return;
    // Only success closes the form. After a failure it stays open with everything typed and
    // uploaded, so the user can submit again; any other status does nothing.
    if (result.status === 'done') navigator.pop();
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  // Removing a photo takes its key out of the list that will be sent. The title is cut to 200 in
  // its change handler as well as by maxLength, so the limit holds for text that gets past the
  // input's own attribute.
  return (
    <FormPage title="New listing" onSubmit={() => void save()}>
      <Box role="group" aria-label="Photos" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
        {photos.map((key) => (
          <Box key={key} sx={tile}>
            <B2Image storageKey={key} />
            <IconButton
              size="small"
              aria-label="Remove photo"
              onClick={() => setPhotos((p) => p.filter((k) => k !== key))}
              sx={{
                position: 'absolute',
                insetBlockStart: 2,
                insetInlineEnd: 2,
                backgroundColor: colors.background,
              }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        ))}
        <ButtonBase aria-label="Add photo" disabled={uploading} onClick={() => void addPhoto()} sx={tile}>
          {uploading ? (
            <CircularProgress size={20} />
          ) : (
            <AddPhotoAlternateOutlinedIcon sx={{ color: colors.muted }} />
          )}
        </ButtonBase>
      </Box>
      <TextField
        label="Title"
        placeholder="Sukkah, lightly used"
        value={title}
        onChange={(e) => setTitle(e.target.value.slice(0, 200))}
        error={titleError !== null}
        helperText={titleError ?? `${title.length}/200`}
        slotProps={{ htmlInput: { maxLength: 200, dir: 'auto' } }}
      />
      <TextField
        label="Description"
        multiline
        maxRows={5}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label="Category (optional)"
        placeholder="Judaica, Household, Kids…"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
      />
      <TextField
        label="Asking price (optional)"
        placeholder="150.00"
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
      <Typography sx={{ color: colors.muted, fontSize: 13 }}>
        Quorvel doesn't collect payment. The price is shown to buyers; you arrange pickup and payment
        directly.
      </Typography>
      <FormSubmitButton label="Post listing" saving={saving} disabled={saving || uploading} />
    </FormPage>
  );
}
