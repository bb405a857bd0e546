import BuildIcon from '@mui/icons-material/Build';
import CampaignIcon from '@mui/icons-material/Campaign';
import LockIcon from '@mui/icons-material/Lock';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { throwIfFailed, useCommand, useRead, useWatch } from '../../../platform/state';
import { EditableListPage, EditorSheetBody } from '../../../shared/widgets/editable-list-page';
import { colors } from '../../../theme/colors';
import { type MessageTemplate, templateInput } from '../models/message-template';
import {
  kTemplateCategories,
  type TemplateCategory,
  templateCategoryLabel,
} from '../models/template-category';
import { deleteTemplateCommand, saveTemplateCommand } from '../state/message-template-commands';
import { messageTemplatesProvider } from '../state/message-templates-provider';

const categoryIcons: Readonly<Record<TemplateCategory, ReactNode>> = {
  marketing: <CampaignIcon fontSize="small" />,
  utility: <BuildIcon fontSize="small" />,
  authentication: <LockIcon fontSize="small" />,
  service: <SupportAgentIcon fontSize="small" />,
};

function TemplateEditor({
  existing,
  read,
  navigator,
  close,
}: {
  readonly existing: MessageTemplate | null;
  readonly read: ReturnType<typeof useRead>;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  const [category, setCategory] = useState<TemplateCategory>(existing?.category ?? 'utility');
  const [title, setTitle] = useState(existing?.title ?? '');
  const [body, setBody] = useState(existing?.body ?? '');

  const [saving, { busy }] = useCommand(() => saveTemplateCommand(read, existing));

  const save = async () => {
    if (!templateInput(title, body)) {
      navigator.showSnackBar({ message: 'Title and message are both required', duration: 4000 });
      return;
    }
    const result = await saving.run({ category, title, body });
    // Failures are left to the app's handler of uncaught errors; the sheet stays open, Save usable again.
    if (result.status === 'failed') throw result.error;
    if (result.status === 'done' && result.value) close();
  };

  return (
    <EditorSheetBody
      title={existing ? 'Edit template' : 'New template'}
      submitLabel={existing ? 'Update' : 'Save'}
      busy={busy}
      onSubmit={() => void save()}
    >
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
    </EditorSheetBody>
  );
}

function showEditor(
  navigator: NavigatorController,
  read: ReturnType<typeof useRead>,
  existing: MessageTemplate | null,
): Promise<void> {
  return navigator
    .showModalBottomSheet<void>((close) => (
      <TemplateEditor existing={existing} read={read} navigator={navigator} close={() => close()} />
    ))
    .then(() => undefined);
}

function TemplateRow({ template }: { readonly template: MessageTemplate }) {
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
  const [removing] = useCommand(() => deleteTemplateCommand(read));

  return (
    <EditableListPage
      title="Message templates"
      rows={templates}
      failureText="Could not load templates"
      emptyText={
        'No templates yet.\nTap + to save a reusable message, tagged marketing / utility / authentication / service.'
      }
      listLabel="Message templates"
      rowKey={(template) => template.id}
      renderRow={(template) => <TemplateRow template={template} />}
      deleteLabel={(template) => `Delete ${template.title}`}
      onDelete={(template) => void removing.run(template.id).then(throwIfFailed)}
      onEdit={(template) => void showEditor(navigator, read, template)}
      addLabel="New template"
    />
  );
}
