/*
 * Shows the user's message templates as a list and lets them be created, edited and deleted. The
 * page keeps no list of its own: it renders what messageTemplatesProvider yields, while writes go
 * straight to the repository, so a change becomes visible only once the provider delivers a new
 * list. Tapping a row or the add button opens the same editor in a bottom sheet, with the template
 * or with null. The editor holds its own draft and closes itself after a successful write.
 */
import AddIcon from '@mui/icons-material/Add';
import BuildIcon from '@mui/icons-material/Build';
import CampaignIcon from '@mui/icons-material/Campaign';
import DeleteIcon from '@mui/icons-material/Delete';
import LockIcon from '@mui/icons-material/Lock';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useState } from 'react';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead, useWatch, whenAsync } from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { type MessageTemplate, templateInput } from '../models/message-template';
import {
  kTemplateCategories,
  type TemplateCategory,
  templateCategoryLabel,
} from '../models/template-category';
import type { MessageTemplatesRepository } from '../repositories/message-templates-repository';
import {
  messageTemplatesProvider,
  messageTemplatesRepositoryProvider,
} from '../state/message-templates-provider';

/**
 * Typing this as a Record over TemplateCategory makes the compiler demand an icon for each
 * category, so a newly added category cannot be left without one.
 */
const categoryIcons: Readonly<Record<TemplateCategory, ReactNode>> = {
  marketing: <CampaignIcon fontSize="small" />,
  utility: <BuildIcon fontSize="small" />,
  authentication: <LockIcon fontSize="small" />,
  service: <SupportAgentIcon fontSize="small" />,
};

/**
 * The form inside the bottom sheet, used both for new and for existing templates. It works on a
 * local draft: nothing reaches the repository until save, and dismissing the sheet discards what
 * was typed.
 */
function TemplateEditor({
  existing,
  repository,
  navigator,
  close,
}: {
  /**
   * Null means a new template. This one value decides the starting fields, the heading, the button
   * text and whether save calls update or add.
   */
  readonly existing: MessageTemplate | null;
  /**
   * Fixed when the sheet opens, so the save goes to the repository that was current at that tap.
   */
  readonly repository: MessageTemplatesRepository;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  // These initial values count only on the first render. If the list changes while the sheet is
  // open, the draft is kept and not overwritten by the newer template.
  const [category, setCategory] = useState<TemplateCategory>(existing?.category ?? 'utility');
  const [title, setTitle] = useState(existing?.title ?? '');
  const [body, setBody] = useState(existing?.body ?? '');

  // Validates, writes, then closes, in that order. A title of "  Sale " with the message "10% off
  // " is written as "Sale" and "10% off"; a title of only spaces stops before the repository is
  // called.
  const save = async () => {
    const input = templateInput(title, body);
    if (!input) {
      // Returning here without closing leaves the sheet open with the fields as typed, so the user
      // can fill in what is missing.
      navigator.showSnackBar({ message: 'Title and message are both required', duration: 4000 });
      return;
    }
    // Failures are left to the app's handler of uncaught errors; the sheet stays open.
    if (existing) await repository.update(existing.id, category, input.title, input.body);
    else await repository.add({ category, ...input });
    close();
  };

  // The category options are built from kTemplateCategories alone, which is what makes the cast in
  // the change handler hold. The text fields use dir="auto" so that right-to-left text runs in its
  // own direction. The marketing note depends on the draft category, so it appears and disappears
  // as the choice changes, before anything is saved.
  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {existing ? 'Edit template' : 'New template'}
      </Typography>
      <TextField
        select
        label="Category"
        value={category}
        onChange={(e) => setCategory(e.target.value as TemplateCategory)}
      >
        {kTemplateCategories.map((c) => (
          <MenuItem key={c} value={c}>
            {templateCategoryLabel(c)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Title"
        placeholder="e.g. Order ready"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label="Message"
        placeholder="The text to send"
        multiline
        minRows={2}
        maxRows={5}
        value={body}
        onChange={(e) => setBody(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      {category === 'marketing' && (
        <Typography sx={{ fontSize: 12, color: colors.muted }}>
          Marketing templates only reach recipients who have opted in — see the category picker on the
          broadcast compose screen.
        </Typography>
      )}
      <Button variant="contained" onClick={() => void save()}>
        {existing ? 'Update' : 'Save'}
      </Button>
    </Box>
  );
}

/**
 * Opens the editor in a bottom sheet. The navigator and repository are passed in as arguments
 * because this is a plain function, not a component, and so cannot call hooks.
 */
function showEditor(
  navigator: NavigatorController,
  repository: MessageTemplatesRepository,
  existing: MessageTemplate | null,
): Promise<void> {
  // The sheet's close function is wrapped so that the editor calls it without a result, and the
  // final step reduces whatever the sheet resolves with to undefined.
  return navigator
    .showModalBottomSheet<void>((close) => (
      <TemplateEditor
        existing={existing}
        repository={repository}
        navigator={navigator}
        close={() => close()}
      />
    ))
    .then(() => undefined);
}

/**
 * The content of one list row: the category icon in a circle, the title, and a second line with
 * the category label and the message, cut off after two lines.
 */
function TemplateRow({ template }: { readonly template: MessageTemplate }) {
  // A flex item does not shrink below its content by default. The zero minimum sizes let the text
  // column narrow, so that a long word cannot push the row wider than the list. The bdi element
  // isolates the message, so right-to-left text in it cannot reorder the label and the dot before
  // it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', minInlineSize: 0, flex: 1 }}>
      <Box
        sx={{
          inlineSize: 40,
          blockSize: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: colors.input,
          color: colors.brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {categoryIcons[template.category]}
      </Box>
      <Box sx={{ minInlineSize: 0, flex: 1, textAlign: 'start' }}>
        <Typography dir="auto" sx={{ fontSize: 15, fontWeight: 600, color: colors.text }}>
          {template.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: colors.muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${templateCategoryLabel(template.category)} · `}
          <bdi>{template.body}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}

/** The user's message templates, with the editor for new and existing ones. */
export function MessageTemplatesScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const templates = useWatch(messageTemplatesProvider);
  // A function rather than a value: the repository is looked up at each tap, so an action uses the
  // one that is current then, not the one from the last render.
  const repository = () => read(messageTemplatesRepositoryProvider);

  // The outer box is positioned relative so that the add button anchors to the page's corner. Only
  // the list scrolls, so the button stays in place over it and is there in the loading, error and
  // empty states too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Message templates" />
      {whenAsync(templates, {
        loading: () => <LoadingView />,
        error: (error) => (
          <CenteredContent>
            <Typography>{`Could not load templates: ${errorText(error)}`}</Typography>
          </CenteredContent>
        ),
        // An empty list gets a hint instead of a blank page, and pre-line turns the "\n" in it
        // into a visible break. Otherwise dividers go before each row but the first, so three
        // templates get two. The delete button is passed as secondaryAction, which places it
        // beside the row's button and not inside it, so tapping it does not also open the editor.
        // Deletion asks for no confirmation, and the row goes when the provider yields a list
        // without it.
        data: (items) =>
          items.length === 0 ? (
            <CenteredContent>
              <Typography sx={{ color: colors.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {
                  'No templates yet.\nTap + to save a reusable message, tagged marketing / utility / authentication / service.'
                }
              </Typography>
            </CenteredContent>
          ) : (
            <List aria-label="Message templates" sx={{ flex: 1, overflowY: 'auto' }}>
              {items.map((template, i) => (
                <Fragment key={template.id}>
                  {i > 0 && <ListDivider sx={{ borderColor: colors.divider }} />}
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <IconButton
                        aria-label={`Delete ${template.title}`}
                        onClick={() => void repository().delete(template.id)}
                      >
                        <DeleteIcon sx={{ color: colors.destructive }} />
                      </IconButton>
                    }
                  >
                    <ListItemButton onClick={() => void showEditor(navigator, repository(), template)}>
                      <TemplateRow template={template} />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              ))}
            </List>
          ),
      })}
      <Fab
        aria-label="New template"
        onClick={() => void showEditor(navigator, repository(), null)}
        sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** Opens the message templates as a plain page. */
export function openMessageTemplatesScreen(navigator: NavigatorController): void {
  // The result of push is dropped on purpose: the page returns nothing to its opener, and the
  // caller does not wait for it to close.
  void navigator.push(() => <MessageTemplatesScreen />);
}
