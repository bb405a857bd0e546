import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import type { NavigatorController } from '../../../platform/navigation';
import { colors } from '../../../theme/colors';
import { hapticImpact } from '../state/haptic-impact';
import { kQuickReactions, kReactionRowWidth, reactionRowOrigin } from '../state/message-action-rules';

export interface ScreenPosition {
  readonly x: number;
  readonly y: number;
}

const kTarget = 48;
const kBarPadding = 6;
const kBarWidth = kReactionRowWidth;

interface ReactionPickerProps {
  readonly position: ScreenPosition;
  readonly close: (emoji?: string) => void;
}

function ReactionPicker({ position, close }: ReactionPickerProps) {
  const rtl = useTheme().direction === 'rtl';
  const width = window.innerWidth;
  const { left, top } = reactionRowOrigin(position.x, position.y, width, window.innerHeight);
  return (
    <>
      {/* The dialog's own card holds nothing here: only the row is drawn. */}
      <GlobalStyles
        styles={{
          '.MuiDialog-paper:has([data-testid="reactions-layer"])': {
            background: 'transparent',
            boxShadow: 'none',
          },
        }}
      />
      {/* The whole screen: a tap beside the row closes without a reaction. */}
      <Box
        data-testid="reactions-layer"
        onClick={() => close()}
        sx={{ position: 'fixed', inset: 0, backgroundColor: 'transparent' }}
      >
        <Paper
          role="toolbar"
          aria-label="Reactions"
          elevation={6}
          onClick={(e) => e.stopPropagation()}
          sx={{
            position: 'fixed',
            top,
            // The press is a physical screen position; the row's start edge is mirrored for right to left.
            insetInlineStart: rtl ? width - left - kBarWidth : left,
            display: 'flex',
            padding: `${kBarPadding}px`,
            borderRadius: '36px',
            backgroundColor: colors.input,
          }}
        >
          {kQuickReactions.map((emoji) => (
            <ButtonBase
              key={emoji}
              aria-label={emoji}
              centerRipple
              onClick={() => {
                hapticImpact('light');
                close(emoji);
              }}
              sx={{ width: kTarget, height: kTarget, borderRadius: '24px', fontSize: 22 }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </Paper>
      </Box>
    </>
  );
}

/** The row of quick reactions at the press; the chosen emoji, or undefined when closed without one. */
export function showQuickReactions(
  navigator: NavigatorController,
  position: ScreenPosition,
): Promise<string | undefined> {
  return navigator.showDialog<string>((close) => <ReactionPicker position={position} close={close} />);
}
