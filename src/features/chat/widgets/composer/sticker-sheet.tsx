/*
 * Opens a bottom sheet that offers the built-in stickers as a wrapping row of emoji buttons. A tap
 * passes the sticker's key to the sheet's close callback, which settles the promise handed back to
 * the caller. Sending the sticker is left to that caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import type { NavigatorController } from '../../../../platform/navigation';
import { SheetFrame } from '../../../../shared/widgets/sheet-frame';
import { kStickers } from '../../models/sticker-def';

/** The built-in stickers in their defined order; completes with the chosen key, or nothing when dismissed. */
export function showStickerSheet(navigator: NavigatorController): Promise<string | undefined> {
  // The type argument ties close to a string, so the sheet yields the key and not the emoji or its
  // label; a caller has to look the sticker up again by that key.
  return navigator.showModalBottomSheet<string>((close) => (
    <SheetFrame handle={false} sx={{ paddingBlock: 0 }}>
      <Box
        role="group"
        aria-label="Stickers"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', padding: '16px', justifyContent: 'center' }}
      >
        {kStickers.map((s) => (
          <Tooltip key={s.key} title={s.label}>
            <ButtonBase
              aria-label={s.label}
              onClick={() => close(s.key)}
              sx={{ fontSize: 40, lineHeight: 1.2, borderRadius: '12px', padding: '4px' }}
            >
              {s.emoji}
            </ButtonBase>
          </Tooltip>
        ))}
      </Box>
    </SheetFrame>
  ));
}
