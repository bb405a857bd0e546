/*
 * Lists the signed-in user's products and lets them add, edit and delete them. The screen watches
 * one provider for the list and never changes the list itself; writes go to the catalog
 * repository. Tapping a row or the plus button opens the same bottom sheet, with the item or with
 * null. The sheet copies the item into its own fields, so nothing is stored until it is saved, and
 * it closes only after the repository has accepted the write. A photo is the exception: it is
 * uploaded as soon as it is picked, and saving then stores its key on the item.
 */
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { B2Scope } from '../../../core/storage/b2-storage';
import { mediaCaptureProvider } from '../../../core/storage/media-capture';
import { mediaUploadPipelineProvider } from '../../../core/storage/media-upload-pipeline';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead, useWatch, whenAsync } from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { useMounted } from '../../auth/widgets/use-mounted';
import { B2Image } from '../../media/widgets/b2-image';
import { type CatalogItem, catalogPriceLabel } from '../models/catalog-item';
import { editorPriceCents, editorPriceText, kCatalogCategories } from '../state/catalog-order';
import { catalogRepositoryProvider, myCatalogProvider } from '../state/catalog-providers';

/**
 * Narrows a stored category to one of the offered choices. The list is widened to plain strings
 * because includes on the narrow type would not accept an arbitrary string.
 */
const isCategory = (value: string | null): value is (typeof kCatalogCategories)[number] =>
  value !== null && (kCatalogCategories as readonly string[]).includes(value);

/**
 * The form inside the bottom sheet, used both for a new product and for an existing one. Each
 * field has its own state, and save gathers them into one input object.
 */
function ItemEditor({
  existing,
  navigator,
  close,
}: {
  /**
   * Null means a new product. It decides the titles, the starting values and whether save adds or
   * updates.
   */
  readonly existing: CatalogItem | null;
  /**
   * Used here for snack bars only; the sheet is dismissed through close.
   */
  readonly navigator: NavigatorController;
  /**
   * Dismisses the sheet without a result.
   */
  readonly close: () => void;
}) {
  const read = useRead();
  // Picking, uploading and saving all take time in which the sheet can be dismissed, so this is
  // asked after each await that leads to a state change or to close.
  const isShown = useMounted();
  // Starting values are taken once, when the sheet opens. If the list delivers a newer version of
  // the item meanwhile, the typed text is not overwritten.
  const [name, setName] = useState(existing?.name ?? '');
  // Held as text, so that half-typed input such as "12." stays as it is. It becomes cents only on
  // save.
  const [price, setPrice] = useState(editorPriceText(existing?.priceCents ?? null));
  const [description, setDescription] = useState(existing?.description ?? '');
  // A stored category that is not among the offered ones starts as no choice, since the select has
  // no option to show for it.
  const [category, setCategory] = useState<string | null>(
    isCategory(existing?.category ?? null) ? (existing?.category ?? null) : null,
  );
  // A new product starts as available.
  const [available, setAvailable] = useState(existing?.available ?? true);
  // The storage key of the photo, not the picture itself. It changes only after an upload has
  // finished, so a failed upload leaves the earlier photo in place.
  const [imageKey, setImageKey] = useState<string | null>(existing?.imageKey ?? null);
  const [uploading, setUploading] = useState(false);

  // Lets the user choose a picture, uploads it and keeps the resulting key in the form. The
  // product itself is not touched until save runs.
  const pickPhoto = async () => {
    if (uploading) return;
    const media = await read(mediaCaptureProvider).pickFromGallery();
    // Nothing was picked, or the sheet was dismissed while the gallery was open. Either way there
    // is nothing to upload.
    if (!media || !isShown()) return;
    // Set after the gallery returns, so the spinner and the disabled button cover the upload and
    // not the choosing.
    setUploading(true);
    try {
      const result = await read(mediaUploadPipelineProvider).upload(media, B2Scope.catalog);
      if (isShown()) setImageKey(result.asset.key);
    } catch (error) {
      // Shown without asking whether the sheet is still open, so a failed upload is also reported
      // after it was dismissed.
      navigator.showSnackBar({
        message: `Image upload failed: ${errorText(error)}`,
        floating: true,
        duration: 4000,
      });
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the photo
      // button disabled.
      if (isShown()) setUploading(false);
    }
  };

  // Checks the name, builds the input from all fields and writes it. The sheet closes only when
  // the write succeeds.
  const save = async () => {
    // A name made only of spaces counts as missing, and the stored name has no spaces around it.
    const trimmed = name.trim();
    if (trimmed === '') {
      navigator.showSnackBar({ message: 'Name is required', floating: true, duration: 4000 });
      return;
    }
    // Holds the full set of editable fields, so an update passes unchanged values along too. The
    // price field lets several dots through, and text that is not a number, such as 1.2.3, becomes
    // a null price just like an empty field.
    const input = {
      name: trimmed,
      description: description.trim(),
      category,
      priceCents: editorPriceCents(price),
      currency: 'USD',
      imageKey,
      available,
    };
    const repository = read(catalogRepositoryProvider);
    try {
      // The id comes from the item the sheet was opened with, so editing the name does not create
      // a second product.
      if (existing) await repository.update(existing.id, input);
      else await repository.add(input);
    } catch {
      // The sheet stays open with what was typed.
      return;
    }
    // The user may have dismissed the sheet while the write was running, in which case there is
    // nothing left to close.
    if (isShown()) close();
  };

  return (
    <SheetFrame
      aria-label={existing ? 'Edit product' : 'New product'}
      title={existing ? 'Edit product' : 'New product'}
      background={colors.input}
      radius={16}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, paddingInline: 2, paddingBlockEnd: 2 }}>
        <ButtonBase
          aria-label={imageKey ? 'Change photo' : 'Add photo'}
          onClick={() => void pickPhoto()}
          disabled={uploading}
          sx={{
            inlineSize: 88,
            blockSize: 88,
            borderRadius: 2,
            overflow: 'hidden',
            position: 'relative',
            backgroundColor: colors.surfaceHigh,
          }}
        >
          {uploading ? (
            <CircularProgress size={20} />
          ) : imageKey ? (
            <B2Image storageKey={imageKey} />
          ) : (
            <AddPhotoAlternateOutlinedIcon sx={{ color: colors.muted }} />
          )}
        </ButtonBase>
        <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          label="Price (optional)"
          value={price}
          onChange={(e) => setPrice(e.target.value.replace(/[^0-9.]/g, ''))}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
            htmlInput: { inputMode: 'decimal' },
          }}
        />
        <TextField
          select
          label="Category (optional)"
          value={category ?? ''}
          onChange={(e) => setCategory(e.target.value || null)}
        >
          {kCatalogCategories.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Description (optional)"
          multiline
          minRows={2}
          maxRows={4}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
        <FormControlLabel
          control={<Switch checked={available} onChange={(e) => setAvailable(e.target.checked)} />}
          label="Available"
        />
        <Button variant="contained" onClick={() => void save()}>
          {existing ? 'Save' : 'Add'}
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * Opens the editor in a bottom sheet; pass null to start a new product. Nothing is returned to the
 * caller, because a saved change reaches the screen through the watched list.
 */
function editItem(navigator: NavigatorController, existing: CatalogItem | null): void {
  void navigator.showModalBottomSheet<void>((close) => (
    <ItemEditor existing={existing} navigator={navigator} close={() => close()} />
  ));
}

/**
 * A square picture for one row. The image is laid over the whole box and clipped to its rounded
 * corners, and a product without an image key gets an icon in the same space, so row texts line
 * up. The box does not shrink beside a long name.
 */
function Thumbnail({ item }: { readonly item: CatalogItem }) {
  return (
    <Box
      sx={{
        inlineSize: 44,
        blockSize: 44,
        borderRadius: 1.5,
        overflow: 'hidden',
        position: 'relative',
        flexShrink: 0,
        backgroundColor: colors.surfaceHigh,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginInlineEnd: 2,
      }}
    >
      {item.imageKey ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <B2Image storageKey={item.imageKey} />
        </Box>
      ) : (
        <Inventory2OutlinedIcon sx={{ color: colors.muted }} />
      )}
    </Box>
  );
}

/**
 * Builds the second line of a row from the parts that apply. An unavailable item at 1250 US cents
 * without a category reads "$12.50 · Unavailable". With no parts the result is an empty string,
 * which the caller turns into undefined so that no second line is rendered.
 */
function subtitleOf(item: CatalogItem): string {
  const parts: string[] = [];
  const price = catalogPriceLabel(item);
  // Compared with null because a price of zero still has a label, $0.00, and is shown.
  if (price !== null) parts.push(price);
  if (!item.available) parts.push('Unavailable');
  // Skips an empty category as well as null, so no separator is left dangling.
  if (item.category) parts.push(item.category);
  return parts.join(' · ');
}

/** The signed-in user's own products, with the editor for new and existing ones. */
export function MyCatalogScreen() {
  const navigator = useNavigator();
  // Used inside the delete handler, so the repository is looked up at the time of the tap.
  const read = useRead();
  // Watching, unlike reading, renders the screen again when the list changes; that is how added,
  // edited and deleted products show up.
  const items = useWatch(myCatalogProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="My catalog" />
      <Box
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBlockEnd: '88px' }}
      >
        {whenAsync(items, {
          loading: () => <LoadingView />,
          error: (error) => (
            <CenteredContent>
              <Typography>{`Could not load catalog: ${errorText(error)}`}</Typography>
            </CenteredContent>
          ),
          // An empty list is a normal result with its own hint, separate from loading and from
          // failure.
          data: (list) =>
            list.length === 0 ? (
              <CenteredContent>
                <Typography sx={{ color: colors.muted, whiteSpace: 'pre-line' }}>
                  {'No products yet.\nTap + to add your first catalog item.'}
                </Typography>
              </CenteredContent>
            ) : (
              <List aria-label="My catalog">
                {list.map((item, i) => (
                  <Fragment key={item.id}>
                    {i > 0 && <ListDivider />}
                    <ListItem
                      disablePadding
                      secondaryAction={
                        <IconButton
                          edge="end"
                          aria-label={`Delete ${item.name}`}
                          // No confirmation; the list follows the live stream. A refused removal
                          // leaves the row, and says so rather than looking like it worked.
                          onClick={() =>
                            void read(catalogRepositoryProvider)
                              .remove(item.id)
                              .catch((error: unknown) =>
                                navigator.showSnackBar({ message: `Could not delete: ${errorText(error)}` }),
                              )
                          }
                        >
                          <DeleteOutlineIcon sx={{ color: colors.destructive }} />
                        </IconButton>
                      }
                    >
                      <ListItemButton onClick={() => editItem(navigator, item)}>
                        <Thumbnail item={item} />
                        <ListItemText
                          primary={<span dir="auto">{item.name}</span>}
                          secondary={subtitleOf(item) || undefined}
                        />
                      </ListItemButton>
                    </ListItem>
                  </Fragment>
                ))}
              </List>
            ),
        })}
      </Box>
      <Fab
        aria-label="Add product"
        onClick={() => editItem(navigator, null)}
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          insetBlockEnd: 16,
          backgroundColor: colors.brand,
          color: colors.onBrand,
          '&:hover': { backgroundColor: colors.brand },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** Opens the user's catalog as a page (it has no route name). */
export function openMyCatalogScreen(navigator: NavigatorController): void {
  // Nothing waits for the page to close, so the promise is dropped on purpose.
  void navigator.push(() => <MyCatalogScreen />);
}
