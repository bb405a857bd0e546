/*
 * Shows the user's labels as a list in which a row opens an editor sheet, a button deletes at once
 * and a floating button starts a new label. The rows come from a watched provider, while writes go
 * straight to the repository; no handler edits the list itself. The editor works on a draft of its
 * own, and nothing is stored until Save. Chats hold the labels they have read separately, so an
 * edit or a delete must finish first and invalidate them afterwards. Label colours are kept as
 * text and accents as ARGB numbers; both become CSS colours just before drawing.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useState } from 'react';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { type ProviderContainer, useContainer, useWatch, whenAsync } from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import {
  kDefaultNotificationSoundLabel,
  kNotificationSounds,
} from '../../chat/models/notification-sound-def';
import { accentPalette } from '../../settings/models/accent-palette';
import type { Label } from '../models/label';
import type { LabelsRepository } from '../repositories/labels-repository';
import { argbWithOpacity, labelColorValue } from '../state/label-color';
import {
  hasLabelDefaults,
  kLabelColors,
  type LabelEditorState,
  labelEditorStart,
} from '../state/label-editor';
import { invalidateAllChatLabels, labelsProvider, labelsRepositoryProvider } from '../state/labels-providers';

/**
 * Passes the colour's own top byte on as its opacity: 0x8012B886 has alpha 0x80, so 128 / 255
 * gives about 0.5 over rgb 18 184 134. The unsigned shift matters, as these values can exceed the
 * signed 32-bit range.
 */
const cssColor = (argb: number) => argbWithOpacity(argb, ((argb >>> 24) & 0xff) / 255);

/** A filled circle in a label's colour. */
export function LabelDot({ color, size = 20 }: { readonly color: string; readonly size?: number }) {
  // Hidden from assistive technology because the dot carries no text. A colour text that cannot be
  // read still draws, as labelColorValue falls back to the brand green.
  return (
    <Box
      aria-hidden
      sx={{
        inlineSize: size,
        blockSize: size,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: cssColor(labelColorValue(color)),
      }}
    />
  );
}

/**
 * A round toggle button for one colour choice. It keeps no state: the caller says whether it is
 * selected and changes the draft in onTap, so a group stays single-choice only because its
 * swatches compare against the same draft field.
 */
function Swatch({
  fill,
  label,
  selected,
  onTap,
  children,
}: {
  /**
   * A ready CSS colour, not a label's colour text or an ARGB number.
   */
  readonly fill: string;
  /**
   * The button's accessible name; the circle shows no text, so this is all a screen reader or a
   * test can find it by.
   */
  readonly label: string;
  /**
   * Sets aria-pressed in every case, but draws the check mark only when no children are given.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Replaces the check mark altogether, so a caller passing children must show the selected state
   * itself, as "No theme" does.
   */
  readonly children?: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ inlineSize: 36, blockSize: 36, borderRadius: '50%', bgcolor: fill, color: colors.white }}
    >
      {children ?? (selected ? <CheckIcon fontSize="small" /> : null)}
    </ButtonBase>
  );
}

const heading = { fontSize: 14, fontWeight: 600, color: colors.text } as const;

/**
 * The sheet's form for one label. Every control writes to a local draft, so dismissing the sheet
 * without Save leaves the stored label as it was.
 */
function LabelEditor({
  existing,
  repository,
  navigator,
  container,
  close,
}: {
  /**
   * The label to change, or null to create one; this picks the title, the starting draft and the
   * repository call.
   */
  readonly existing: Label | null;
  readonly repository: LabelsRepository;
  readonly navigator: NavigatorController;
  /**
   * Needed only to invalidate the chats' labels after an edit.
   */
  readonly container: ProviderContainer;
  /**
   * Dismisses the sheet; called only once a write has succeeded.
   */
  readonly close: () => void;
}) {
  // The initialiser runs on the first render only, so a change to the stored label while the sheet
  // is open does not overwrite what the user has entered.
  const [state, setState] = useState<LabelEditorState>(() => labelEditorStart(existing));
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const set = (changes: Partial<LabelEditorState>) => setState((s) => ({ ...s, ...changes }));

  // Checks the name, writes, then closes, in that order. A rejected write leaves through the
  // await, so the lines after it do not run and the draft remains on screen.
  const save = async () => {
    // Trimmed only here, so spaces can be typed freely: "  VIP2  " is saved as "VIP2", and a name
    // of blanks alone counts as empty.
    const name = state.name.trim();
    if (name === '') {
      navigator.showSnackBar({ message: 'Label name is required', duration: 4000 });
      return;
    }
    // The colour passes through as held, so a stored one that matches no circle, such as
    // "#42a5f5", survives an edit that leaves the circles alone.
    const { color, defaultNotificationSound: sound, defaultAccentColor: accent } = state;
    // Both defaults are always passed, so that one cleared here is cleared in storage too.
    // Failures are left to the app's handler of uncaught errors; the sheet stays open.
    if (existing) {
      // Awaited before the invalidation below; otherwise a chat could read its labels again before
      // the change is stored and keep the old name.
      await repository.updateLabel(existing.id, name, color, sound, accent);
      // Chat rows hold their labels as read; they show the new name and colour only when read again.
      invalidateAllChatLabels(container);
    } else {
      await repository.createLabel(name, color, sound, accent);
    }
    // Reached after both kinds of write, but not after an empty name, which returns earlier.
    close();
  };

  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {existing ? 'Edit label' : 'New label'}
      </Typography>
      <TextField
        label="Label name"
        placeholder="e.g. New customer"
        value={state.name}
        onChange={(e) => set({ name: e.target.value })}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <Box role="group" aria-label="Label colour" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {kLabelColors.map((c) => (
          <Swatch
            key={c}
            fill={cssColor(labelColorValue(c))}
            label={`Colour ${c}`}
            selected={state.color === c}
            onTap={() => set({ color: c })}
          />
        ))}
      </Box>
      <Typography sx={heading}>Default alert for this list</Typography>
      <Box role="group" aria-label="Default alert" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Chip
          label={kDefaultNotificationSoundLabel}
          color={state.defaultNotificationSound === null ? 'primary' : 'default'}
          aria-pressed={state.defaultNotificationSound === null}
          onClick={() => set({ defaultNotificationSound: null })}
        />
        {kNotificationSounds.map((sound) => (
          <Chip
            key={sound.key}
            label={sound.label}
            color={state.defaultNotificationSound === sound.key ? 'primary' : 'default'}
            aria-pressed={state.defaultNotificationSound === sound.key}
            onClick={() => set({ defaultNotificationSound: sound.key })}
          />
        ))}
      </Box>
      <Typography sx={heading}>Default theme for this list</Typography>
      <Box role="group" aria-label="Default theme" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <Swatch
          fill={colors.input}
          label="No theme"
          selected={state.defaultAccentColor === null}
          onTap={() => set({ defaultAccentColor: null })}
        >
          {state.defaultAccentColor === null ? (
            <CheckIcon fontSize="small" sx={{ color: colors.muted }} />
          ) : (
            <CloseIcon fontSize="small" sx={{ color: colors.muted }} />
          )}
        </Swatch>
        {accentPalette.map((argb) => (
          <Swatch
            key={argb}
            fill={cssColor(argb)}
            label={`Theme #${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`}
            selected={state.defaultAccentColor === argb}
            onTap={() => set({ defaultAccentColor: argb })}
          />
        ))}
      </Box>
      <Button variant="contained" onClick={() => void save()}>
        Save
      </Button>
    </Box>
  );
}

/**
 * Opens the editor in a bottom sheet, for the given label or, with null, for a new one. The
 * promise resolves when the sheet's own promise does and carries no result, so it does not tell a
 * save from a dismissal.
 */
function showEditor(
  navigator: NavigatorController,
  container: ProviderContainer,
  existing: Label | null,
): Promise<void> {
  // Read once at opening, so this sheet saves to the same repository for as long as it is open.
  const repository = container.read(labelsRepositoryProvider);
  return navigator
    .showModalBottomSheet<void>((close) => (
      <LabelEditor
        existing={existing}
        repository={repository}
        navigator={navigator}
        container={container}
        close={() => close()}
      />
    ))
    .then(() => undefined);
}

/** The user's labels, with the editor for new and existing ones. */
export function LabelsScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  // Watching makes the screen render again when the labels change; this is how a created, renamed
  // or deleted label reaches the list, since the handlers here never touch it.
  const labels = useWatch(labelsProvider);
  const remove = async (id: string) => {
    // Failures are left to the app's handler of uncaught errors.
    await container.read(labelsRepositoryProvider).deleteLabel(id);
    // Runs only after the delete has succeeded. Without it, chats whose labels were already read
    // would go on showing the deleted one.
    invalidateAllChatLabels(container);
  };

  // Positioned relative so that the floating button is anchored to the page; it sits outside the
  // loading, error and data cases and therefore stays available in all three.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Labels" />
      {whenAsync(labels, {
        loading: () => <LoadingView />,
        error: (error) => (
          <CenteredContent>
            <Typography>{`Could not load labels: ${errorText(error)}`}</Typography>
          </CenteredContent>
        ),
        // With no labels the hint takes the place of the list, so a list named "Labels" exists
        // only when it has at least one row. Dividers go before each row but the first.
        data: (items) =>
          items.length === 0 ? (
            <CenteredContent>
              <Typography sx={{ color: colors.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {'No labels yet.\nTap + to create one, then apply it to a chat from the chat menu.'}
              </Typography>
            </CenteredContent>
          ) : (
            <List aria-label="Labels" sx={{ flex: 1, overflowY: 'auto' }}>
              {items.map((label, i) => (
                <Fragment key={label.id}>
                  {i > 0 && <ListDivider sx={{ borderColor: colors.divider }} />}
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <IconButton aria-label={`Delete ${label.name}`} onClick={() => void remove(label.id)}>
                        <DeleteIcon sx={{ color: colors.destructive }} />
                      </IconButton>
                    }
                  >
                    <ListItemButton onClick={() => void showEditor(navigator, container, label)}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', minInlineSize: 0 }}>
                        <LabelDot color={label.color} />
                        <Box sx={{ minInlineSize: 0 }}>
                          <Typography dir="auto" sx={{ fontSize: 15.5, color: colors.text }}>
                            {label.name}
                          </Typography>
                          {hasLabelDefaults(label) && (
                            <Typography sx={{ fontSize: 12, color: colors.muted }}>
                              Custom alert/theme
                            </Typography>
                          )}
                        </Box>
                      </Box>
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              ))}
            </List>
          ),
      })}
      <Fab
        aria-label="New label"
        onClick={() => void showEditor(navigator, container, null)}
        sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** Opens the labels as a plain page. */
export function openLabelsScreen(navigator: NavigatorController): void {
  // The push result is dropped, so the caller does not wait for the page to close.
  void navigator.push(() => <LabelsScreen />);
}
