/*
 * Fills the pane beside the chat list with a centred welcome: the app icon on a soft round glow, a
 * title, a short text and a privacy note. It takes no props and reads no providers; its one piece
 * of state records whether the icon image failed to load. The homepage swaps it for the chat
 * screen as soon as a chat is chosen.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { colors } from '../../../theme/colors';

/**
 * Starts with a slash, so the browser resolves it from the site's root whatever route is shown.
 */
export const kAppIconPath = '/icons/icon-192.png';

/** The tablet's right pane while no chat is open. English only. */
export function DesktopEmptyChatView() {
  // Set by the image's error event and not set back, so a failed icon is not requested again until
  // the view is mounted anew. The chat bubble then takes its place at 64 px instead of 80 px. Both
  // sit centred in the same 120 px circle, so the text below does not move. The image has an empty
  // alt text because it is decoration and the title beneath it already names the app.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
      }}
    >
      <Box
        sx={{
          maxWidth: 460,
          padding: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // A radius of three quarters of the box's side, as the gradient is specified.
            background: `radial-gradient(circle 90px at center, ${alpha(colors.brand, 0.22)}, transparent)`,
          }}
        >
          {iconFailed ? (
            <ChatBubbleIcon sx={{ fontSize: 64, color: colors.brand }} />
          ) : (
            <Box
              component="img"
              src={kAppIconPath}
              alt=""
              onError={() => setIconFailed(true)}
              sx={{ width: 80, height: 80 }}
            />
          )}
        </Box>
        <Typography component="h2" sx={{ mt: '24px', fontSize: 22, fontWeight: 600, color: colors.text }}>
          Quorvel for Web &amp; Desktop
        </Typography>
        <Typography sx={{ mt: '12px', fontSize: 14, lineHeight: 1.5, color: colors.muted }}>
          Send and receive messages with Jewish community privacy, halachic awareness, and database-level
          security.
        </Typography>
        <Box
          sx={{
            mt: '24px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            paddingInline: '14px',
            paddingBlock: '8px',
            borderRadius: '20px',
            backgroundColor: colors.input,
            border: `1px solid ${colors.divider}`,
            color: colors.muted,
          }}
        >
          <LockIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, color: colors.muted }}>
            Privacy and halacha-aware permissions enforced
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
