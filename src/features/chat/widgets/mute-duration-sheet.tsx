import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { NavigatorController } from '../../../platform/navigation';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { kMuteDurationOptions, kMuteSheetTitle } from '../state/mute-duration-options';

const textColor = colors.text;

/**
 * Asks how long to mute notifications. Resolves with the end of the mute, counted from the
 * moment the sheet opened (not the tap), or null when dismissed without a choice.
 */
export async function showMuteDurationSheet(navigator: NavigatorController): Promise<Date | null> {
  const openedAt = new Date();
  const result = await navigator.showModalBottomSheet<Date | null>(
    (close) => (
      <SheetFrame background={colors.sheet} radius={16} handle={false} sx={{ paddingBlockStart: 0 }}>
        <Typography
          component="h2"
          sx={{
            fontSize: 17,
            fontWeight: 600,
            color: textColor,
            textAlign: 'start',
            paddingInline: '20px',
            paddingBlockStart: '18px',
            paddingBlockEnd: '8px',
          }}
        >
          {kMuteSheetTitle}
        </Typography>
        <List disablePadding>
          {kMuteDurationOptions.map((option) => (
            <ListItemButton key={option.label} onClick={() => close(option.until(openedAt))}>
              <ListItemIcon sx={{ color: textColor }}>
                <NotificationsOffIcon />
              </ListItemIcon>
              {/* English in every language: isolated, "8 hours" does not turn into "hours 8" right to left. */}
              <ListItemText primary={<bdi>{option.label}</bdi>} sx={{ color: textColor }} />
            </ListItemButton>
          ))}
        </List>
      </SheetFrame>
    ),
    { dismissValue: null },
  );
  return result ?? null;
}
