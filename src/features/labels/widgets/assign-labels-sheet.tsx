import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorText } from '../../../platform/errors';
import type { NavigatorController } from '../../../platform/navigation';
import { useContainer, useWatch } from '../../../platform/state';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { argbWithOpacity, labelColorValue } from '../state/label-color';
import { assignChatLabel } from '../state/label-commands';
import { chatLabelsProvider, labelsProvider } from '../state/labels-providers';

function Hint({ children }: { readonly children: ReactNode }) {
  return (
    <Typography sx={{ paddingInline: '16px', paddingBlock: '16px', color: colors.muted }}>
      {children}
    </Typography>
  );
}

function AssignLabelsSheet({ chatId }: { readonly chatId: string }) {
  const container = useContainer();
  const labels = useWatch(labelsProvider);
  const onChat = useWatch(chatLabelsProvider(chatId));
  // While the chat's labels are being read (or failed), nothing counts as assigned.
  const assigned = new Set(onChat.status === 'data' ? onChat.value.map((l) => l.id) : []);

  const toggle = async (labelId: string, on: boolean) => {
    // Failures are left to the app's handler of uncaught errors.
    await assignChatLabel(container, chatId, labelId, on);
  };

  let content: ReactNode;
  if (labels.status === 'error' && !labels.hasValue) {
    content = <Hint>{`Could not load labels: ${errorText(labels.error)}`}</Hint>;
  } else if (!labels.hasValue) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '16px' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (labels.value!.length === 0) {
    content = <Hint>No labels yet. Create some in Settings → Labels.</Hint>;
  } else {
    content = (
      <>
        <Typography
          component="h2"
          sx={{ paddingInline: '16px', paddingBlockEnd: '4px', fontSize: 17, fontWeight: 600 }}
        >
          Label this chat
        </Typography>
        <List aria-label="Labels">
          {labels.value!.map((label) => {
            const checked = assigned.has(label.id);
            const argb = labelColorValue(label.color);
            return (
              <ListItem key={label.id} disablePadding>
                <ListItemButton onClick={() => void toggle(label.id, !checked)}>
                  <ListItemIcon sx={{ minInlineSize: 32 }}>
                    <Box
                      aria-hidden
                      sx={{
                        inlineSize: 14,
                        blockSize: 14,
                        borderRadius: '50%',
                        bgcolor: argbWithOpacity(argb, ((argb >>> 24) & 0xff) / 255),
                      }}
                    />
                  </ListItemIcon>
                  <ListItemText primary={<bdi>{label.name}</bdi>} />
                  <Checkbox
                    edge="end"
                    checked={checked}
                    tabIndex={-1}
                    slotProps={{ input: { 'aria-label': label.name, readOnly: true } }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </>
    );
  }
  return <SheetFrame aria-label="Label chat">{content}</SheetFrame>;
}

/**
 * Puts labels on one chat and takes them off; the ticks and the chat's label chips follow the
 * chat's labels read again after each change. Completes when the sheet is closed.
 */
export async function showAssignLabelsSheet(navigator: NavigatorController, chatId: string): Promise<void> {
  await navigator.showModalBottomSheet<void>(() => <AssignLabelsSheet chatId={chatId} />);
}
