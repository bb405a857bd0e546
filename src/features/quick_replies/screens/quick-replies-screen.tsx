import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { EditableListPage, EditorSheetBody } from '../../../shared/widgets/editable-list-page';
import type { QuickReply } from '../models/quick-reply';
import { quickReplyInput } from '../models/quick-reply-input';
import type { QuickRepliesRepository } from '../repositories/quick-replies-repository';
import { quickRepliesRepositoryProvider } from '../repositories/quick-replies-repository-provider';
import { quickRepliesProvider } from '../state/quick-replies-provider';
import { QuickReplyTileContent } from '../widgets/quick-reply-tile';

function QuickReplyEditor({
  existing,
  repository,
  navigator,
  close,
}: {
  readonly existing: QuickReply | null;
  readonly repository: QuickRepliesRepository;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  const [shortcut, setShortcut] = useState(existing?.shortcut ?? '');
  const [body, setBody] = useState(existing?.body ?? '');

  const save = async () => {
    const input = quickReplyInput(shortcut, body);
    if (!input) {
      navigator.showSnackBar({ message: 'Shortcut and message are both required', duration: 4000 });
      return;
    }
    // Failures are left to the app's handler of uncaught errors; the sheet stays open.
    if (existing) await repository.update(existing.id, input.shortcut, input.body);
    else await repository.add(input);
    close();
  };

  return (
    <EditorSheetBody
      title={existing ? 'Edit quick reply' : 'New quick reply'}
      submitLabel={existing ? 'Update' : 'Save'}
      onSubmit={() => void save()}
    >
      <TextField
        label="Shortcut"
        placeholder="e.g. hours"
        value={shortcut}
        onChange={(e) => setShortcut(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start">/</InputAdornment> } }}
      />
      <TextField
        label="Message"
        placeholder="The text to insert"
        multiline
        minRows={2}
        maxRows={5}
        value={body}
        onChange={(e) => setBody(e.target.value)}
      />
    </EditorSheetBody>
  );
}

function showEditor(
  navigator: NavigatorController,
  repository: QuickRepliesRepository,
  existing: QuickReply | null,
): Promise<void> {
  return navigator
    .showModalBottomSheet<void>((close) => (
      <QuickReplyEditor
        existing={existing}
        repository={repository}
        navigator={navigator}
        close={() => close()}
      />
    ))
    .then(() => undefined);
}

/** The user's quick replies, with the editor for new and existing ones. */
export function QuickRepliesScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const replies = useWatch(quickRepliesProvider);
  const repository = () => read(quickRepliesRepositoryProvider);

  return (
    <EditableListPage
      title="Quick replies"
      rows={replies}
      failureText="Could not load quick replies"
      emptyText={'No quick replies yet.\nTap + to save a canned response you can drop into any chat.'}
      listLabel="Quick replies"
      rowKey={(reply) => reply.id}
      renderRow={(reply) => <QuickReplyTileContent reply={reply} />}
      deleteLabel={(reply) => `Delete /${reply.shortcut}`}
      onDelete={(reply) => void repository().delete(reply.id)}
      onEdit={(reply) => void showEditor(navigator, repository(), reply)}
      addLabel="New quick reply"
    />
  );
}
