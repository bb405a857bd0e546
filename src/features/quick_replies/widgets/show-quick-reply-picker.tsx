/*
 * Opens a modal sheet of the user's quick replies and hands the tapped one's body back through a
 * promise. The exported function passes the sheet's `close` down as `onPick`, so one tap both
 * closes the sheet and settles the result. The sheet watches the provider while it is open, so it
 * can go from spinner to list without being reopened.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorText } from '../../../platform/errors';
import type { NavigatorController } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { quickRepliesProvider } from '../state/quick-replies-provider';
import { QuickReplyTileContent } from './quick-reply-tile';

function QuickReplyPicker({ onPick }: { readonly onPick: (body: string) => void }) {
  const replies = useWatch(quickRepliesProvider);
  let content: ReactNode;
  // The order of the tests matters. An error takes over only when there is no value, so a failed
  // reload leaves an earlier list usable. Once the first two tests have failed a value exists,
  // which is what the `!` on `value` relies on.
  if (replies.status === 'error' && !replies.hasValue) {
    content = <Hint text={`Could not load quick replies: ${errorText(replies.error)}`} />;
  } else if (!replies.hasValue) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '16px' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (replies.value!.length === 0) {
    content = <Hint text="No quick replies yet. Add some in Settings → Quick replies." />;
  } else {
    // The list scrolls within 60% of the viewport height, so the title above it stays in view.
    content = (
      <Box role="list" aria-label="Quick replies" sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {replies.value!.map((r) => (
          <ButtonBase
            key={r.id}
            role="listitem"
            onClick={() => onPick(r.body)}
            sx={{
              display: 'flex',
              width: '100%',
              textAlign: 'start',
              paddingInline: '16px',
              paddingBlock: '10px',
            }}
          >
            <QuickReplyTileContent reply={r} />
          </ButtonBase>
        ))}
      </Box>
    );
  }
  return (
    <SheetFrame>
      <Box sx={{ paddingBlockEnd: '12px' }}>
        <Typography sx={{ paddingInline: '16px', paddingBlockEnd: '8px', fontSize: 17, fontWeight: 600 }}>
          Quick replies
        </Typography>
        {content}
      </Box>
    </SheetFrame>
  );
}

function Hint({ text }: { readonly text: string }) {
  return (
    <Typography sx={{ paddingInline: '16px', paddingBlock: '16px', fontSize: 14, color: colors.muted }}>
      {text}
    </Typography>
  );
}

/** The user's quick replies in a sheet; completes with the chosen reply's body, or nothing when dismissed. */
export function showQuickReplyPicker(navigator: NavigatorController): Promise<string | undefined> {
  // Just the body text leaves the sheet; the reply's id and shortcut are dropped here.
  return navigator.showModalBottomSheet<string>((close) => (
    <QuickReplyPicker onPick={(body) => close(body)} />
  ));
}
