import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { throwIfFailed, useCommand, useRead, useWatch } from '../../../platform/state';
import { EditableListPage, EditorSheetBody } from '../../../shared/widgets/editable-list-page';
import type { QuickReply } from '../models/quick-reply';
import { quickReplyInput } from '../models/quick-reply-input';
import { quickRepliesProvider } from '../state/quick-replies-provider';
import { deleteQuickReplyCommand, saveQuickReplyCommand } from '../state/quick-reply-commands';
import { QuickReplyTileContent } from '../widgets/quick-reply-tile';

function QuickReplyEditor({
  existing,
  read,
  navigator,
  close,
}: {
  readonly existing: QuickReply | null;
  readonly read: ReturnType<typeof useRead>;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  const [shortcut, setShortcut] = useState(existing?.shortcut ?? '');
  const [body, setBody] = useState(existing?.body ?? '');

  const [saving, { busy }] = useCommand(() => saveQuickReplyCommand(read, existing));

  const save = async () => {
    if (!quickReplyInput(shortcut, body)) {
      navigator.showSnackBar({ message: 'Shortcut and message are both required', duration: 4000 });
      return;
    }
    // Failures are left to the app's handler of uncaught errors; the sheet stays open, Save usable again.
    const result = throwIfFailed(await saving.run({ shortcut, body }));
    if (result.status === 'done' && result.value) close();
  };

  return (
    <EditorSheetBody
      title={existing ? 'Edit quick reply' : 'New quick reply'}
      submitLabel={existing ? 'Update' : 'Save'}
      busy={busy}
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
  read: ReturnType<typeof useRead>,
  existing: QuickReply | null,
): Promise<void> {
  return navigator
    .showModalBottomSheet<void>((close) => (
      <QuickReplyEditor existing={existing} read={read} navigator={navigator} close={() => close()} />
    ))
    .then(() => undefined);
}

/** The user's quick replies, with the editor for new and existing ones. */
export function QuickRepliesScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const replies = useWatch(quickRepliesProvider);
  const [removing] = useCommand(() => deleteQuickReplyCommand(read));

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
      onDelete={(reply) => void removing.run(reply.id).then(throwIfFailed)}
      onEdit={(reply) => void showEditor(navigator, read, reply)}
      addLabel="New quick reply"
    />
  );
}
