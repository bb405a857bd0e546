import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { NavigatorController } from '../../../platform/navigation';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import {
  kDefaultNotificationSoundLabel,
  kNotificationSounds,
} from '../../preferences/models/notification-sound-def';

/** The label of a sound key; an unknown key stands for itself. */
export function soundLabel(key: string): string {
  return kNotificationSounds.find((s) => s.key === key)?.label ?? key;
}

export interface NotificationSoundChoice {
  /** The chat's own sound, else the list default; null or "" means the default sound. */
  readonly inForce: string | null;
  /** The sound the chat follows from its labels, when one was found. */
  readonly listDefault: string | null;
}

/**
 * Asks for a chat's notification sound: resolves with a sound key, "" for the default sound, or undefined
 * when dismissed.
 */
export async function pickNotificationSound(
  navigator: NavigatorController,
  { inForce, listDefault }: NotificationSoundChoice,
): Promise<string | undefined> {
  const rows = [
    { key: '', label: kDefaultNotificationSoundLabel },
    ...kNotificationSounds.map((s) => ({ key: s.key, label: s.label })),
  ];
  const checked = inForce ?? '';
  return navigator.showModalBottomSheet<string>((close) => (
    <SheetFrame background={colors.sheet} radius={16} handle={false} sx={{ paddingBlockStart: 0 }}>
      <Box sx={{ paddingInline: '20px', paddingBlockStart: '18px', paddingBlockEnd: '8px' }}>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: colors.text }}>
          Notification sound
        </Typography>
        {listDefault && (
          <Typography sx={{ fontSize: 12, color: colors.muted }}>
            {`Following this chat's list default (${soundLabel(listDefault)})`}
          </Typography>
        )}
      </Box>
      <List disablePadding aria-label="Notification sounds">
        {rows.map((row) => {
          const selected = row.key === checked;
          return (
            <ListItemButton key={row.key} selected={selected} onClick={() => close(row.key)}>
              <Box sx={{ width: 24, height: 24, flexShrink: 0, marginInlineEnd: '16px' }}>
                {selected && <CheckIcon aria-label="Selected" sx={{ color: colors.brand }} />}
              </Box>
              <ListItemText primary={row.label} sx={{ color: colors.text }} />
            </ListItemButton>
          );
        })}
      </List>
    </SheetFrame>
  ));
}
