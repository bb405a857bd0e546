import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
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
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import {
  type ProviderContainer,
  throwIfFailed,
  useCommand,
  useContainer,
  useWatch,
  whenAsync,
} from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { EditorSheetBody } from '../../../shared/widgets/editable-list-page';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { colors } from '../../../theme/colors';
import { accentPalette } from '../../preferences/models/accent-palette';
import {
  kDefaultNotificationSoundLabel,
  kNotificationSounds,
} from '../../preferences/models/notification-sound-def';
import type { Label } from '../models/label';
import { argbWithOpacity, labelColorValue } from '../state/label-color';
import { deleteLabelCommand, kLabelNameRequired, saveLabelCommand } from '../state/label-commands';
import {
  hasLabelDefaults,
  kLabelColors,
  type LabelEditorState,
  labelEditorStart,
} from '../state/label-editor';
import { labelsProvider } from '../state/labels-providers';

const cssColor = (argb: number) => argbWithOpacity(argb, ((argb >>> 24) & 0xff) / 255);

/** A filled circle in a label's colour. */
export function LabelDot({ color, size = 20 }: { readonly color: string; readonly size?: number }) {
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

function Swatch({
  fill,
  label,
  selected,
  onTap,
  children,
}: {
  readonly fill: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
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

function LabelEditor({
  existing,
  navigator,
  container,
  close,
}: {
  readonly existing: Label | null;
  readonly navigator: NavigatorController;
  readonly container: ProviderContainer;
  readonly close: () => void;
}) {
  const [state, setState] = useState<LabelEditorState>(() => labelEditorStart(existing));
  const set = (changes: Partial<LabelEditorState>) => setState((s) => ({ ...s, ...changes }));
  const [saving, { busy }] = useCommand(() => saveLabelCommand(container, existing));

  const save = async () => {
    if (state.name.trim() === '') {
      navigator.showSnackBar({ message: kLabelNameRequired, duration: 4000 });
      return;
    }
    const result = await saving.run(state);
    // Failures are left to the app's handler of uncaught errors; the sheet stays open, Save usable again.
    if (result.status === 'failed') throw result.error;
    if (result.status === 'done' && result.value) close();
  };

  return (
    <EditorSheetBody
      title={existing ? 'Edit label' : 'New label'}
      submitLabel="Save"
      busy={busy}
      onSubmit={() => void save()}
    >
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
    </EditorSheetBody>
  );
}

function showEditor(
  navigator: NavigatorController,
  container: ProviderContainer,
  existing: Label | null,
): Promise<void> {
  return navigator
    .showModalBottomSheet<void>((close) => (
      <LabelEditor existing={existing} navigator={navigator} container={container} close={() => close()} />
    ))
    .then(() => undefined);
}

/** The user's labels, with the editor for new and existing ones. */
export function LabelsScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  const labels = useWatch(labelsProvider);
  const [removing] = useCommand(() => deleteLabelCommand(container));
  const remove = async (id: string) => {
    // Failures are left to the app's handler of uncaught errors.
    throwIfFailed(await removing.run(id));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Labels" />
      {whenAsync(labels, {
        loading: () => <LoadingView />,
        error: (error) => <LoadFailureLine text="Could not load labels" error={error} />,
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
