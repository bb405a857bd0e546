/*
 * Draws the author line shared by top-level posts and replies, plus the button that reports either
 * one. The sender's name comes from watched state, so the line re-renders when the name arrives;
 * until then it is null, which the line turns into a placeholder letter and label. The report
 * button stands apart from the name lookup and is meant to be handed in through the line's
 * trailing slot.
 */
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { showReportSheet } from '../../reports/widgets/report-sheet';
import type { ChannelPost } from '../models/channel-post';
import { senderNameProvider } from '../state/community-providers';

/** The sender's name, "Loading..." until it is known. */
export function useSenderName(senderId: string | null): string | null {
  const name = useWatch(senderNameProvider(senderId));
  // A lookup that has finished without a name gives '', so null keeps the single meaning "not
  // known yet".
  return name.hasValue ? (name.value ?? '') : null;
}

/** The author line of a post or reply: avatar letter, name, and whatever follows at the end. */
export function PostAuthor({
  post,
  trailing,
}: {
  readonly post: ChannelPost;
  readonly trailing?: ReactNode;
}) {
  const name = useSenderName(post.senderId);
  // Both null and '' are falsy and give '?', while "dana" gives "D".
  const letter = name ? (name[0]?.toUpperCase() ?? '?') : '?';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: colors.background,
          color: colors.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {letter}
      </Box>
      <Typography
        dir="auto"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 14.5, fontWeight: 600, color: colors.text }}
      >
        {name ?? 'Loading...'}
      </Typography>
      {trailing}
    </Box>
  );
}

/** Reports a post or reply through the report sheet; "Report sent" once stored. */
export function ReportPostButton({ post }: { readonly post: ChannelPost }) {
  const navigator = useNavigator();
  const report = async (event: MouseEvent) => {
    // Keeps the tap from also reaching a click handler on an enclosing element. It has to run
    // before the await, because the event has finished bubbling by the time the sheet closes.
    event.stopPropagation();
    if (await showReportSheet(navigator, post.id, 'message'))
      navigator.showSnackBar({ message: 'Report sent' });
  };
  return (
    <IconButton
      size="small"
      aria-label="Report post"
      onClick={(e) => void report(e)}
      sx={{ color: colors.muted }}
    >
      <FlagOutlinedIcon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}
