/*
 * Renders a business's details from the given profile and lets the customer switch promotional
 * messages on or off. The sheet holds one piece of state, the answer shown by the switch, which
 * starts from optedIn. A tap goes through toggle to the caller's setOptIn, and the switch moves
 * after that promise resolves. An empty category or description leaves out its line.
 */
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { colors } from '../../../theme/colors';
import type { BusinessProfile } from '../models/business-profile';

export interface BusinessContactSheetProps {
  readonly profile: BusinessProfile;
  /** The customer's answer when the sheet opened. */
  readonly optedIn: boolean;
  /** Stores a changed answer; the switch shows it once stored. */
  readonly setOptIn: (on: boolean) => Promise<void>;
}

/** A business's contact sheet: name, verified mark, category, description and the promotional opt-in. */
export function BusinessContactSheet({ profile, optedIn, setOptIn }: BusinessContactSheetProps) {
  // Takes optedIn on the first render only. A later change of the prop does not move the switch;
  // the sheet has to be mounted again to start from a new answer.
  const [on, setOn] = useState(optedIn);
  const toggle = async (next: boolean) => {
    // Failures are left to the app's handler of uncaught errors; the switch keeps its value.
    await setOptIn(next);
    // Comes after the await so that the switch never shows an answer that was not stored. From
    // off, a tap calls setOptIn(true) while on is still false; a second tap during that wait
    // therefore asks for true again, and a rejected promise skips this line.
    setOn(next);
  };
  return (
    <Box sx={{ bgcolor: colors.sheet, padding: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minInlineSize: 0 }}>
        <Typography
          component="h2"
          noWrap
          dir="auto"
          sx={{ fontSize: 17, fontWeight: 600, color: colors.text }}
        >
          {profile.businessName}
        </Typography>
        {profile.verified && (
          <VerifiedIcon aria-label="Verified" sx={{ fontSize: 16, color: colors.brand }} />
        )}
      </Box>
      {profile.category !== '' && (
        <Typography dir="auto" sx={{ fontSize: 13, color: colors.muted }}>
          {profile.category}
        </Typography>
      )}
      {profile.description !== '' && (
        <Typography dir="auto" sx={{ marginBlockStart: '10px', color: colors.text }}>
          {profile.description}
        </Typography>
      )}
      <Divider sx={{ borderColor: colors.divider, marginBlockStart: '16px', marginBlockEnd: '4px' }} />
      <FormControlLabel
        labelPlacement="start"
        control={<Switch checked={on} onChange={(e) => void toggle(e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ color: colors.text }}>Receive promotional messages</Typography>
            <Typography sx={{ fontSize: 13, color: colors.muted }}>
              Utility messages (like order updates) are unaffected.
            </Typography>
          </Box>
        }
        sx={{ marginInline: 0, inlineSize: '100%', justifyContent: 'space-between' }}
      />
    </Box>
  );
}
