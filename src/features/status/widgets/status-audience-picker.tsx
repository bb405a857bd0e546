import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { NavigatorController } from '../../../platform/navigation';
import type { ProviderContainer } from '../../../platform/state';
import { type AudienceCandidate, loadAudienceCandidates } from '../state/status-audience';

/**
 * Asks for the users of a custom audience; nothing when cancelled, when the caller is gone, or
 * when the contacts could not be loaded (which is said in a snack bar).
 */
export async function pickStatusAudience(
  navigator: NavigatorController,
  container: ProviderContainer,
  isShown: () => boolean = () => true,
): Promise<string[] | undefined> {
  let candidates: AudienceCandidate[];
  try {
    candidates = await loadAudienceCandidates((provider) => container.read(provider));
  } catch (error) {
    if (isShown()) navigator.showSnackBar({ message: `Could not load contacts: ${String(error)}` });
    return undefined;
  }
  if (!isShown()) return undefined;
  return navigator.showDialog<string[]>((close) => <AudienceDialog candidates={candidates} close={close} />);
}

function AudienceDialog({
  candidates,
  close,
}: {
  readonly candidates: readonly AudienceCandidate[];
  readonly close: (result?: string[]) => void;
}) {
  const [selected, setSelected] = useState<readonly string[]>([]);
  const toggle = (id: string, on: boolean) =>
    setSelected((now) => (on ? [...now.filter((x) => x !== id), id] : now.filter((x) => x !== id)));
  return (
    <>
      <DialogTitle>Select status audience</DialogTitle>
      <DialogContent sx={{ minInlineSize: 280 }}>
        {candidates.length === 0 ? (
          <Typography>Save contacts before choosing a custom audience.</Typography>
        ) : (
          candidates.map((c) => (
            <FormControlLabel
              key={c.id}
              sx={{ display: 'flex' }}
              control={<Checkbox checked={selected.includes(c.id)} onChange={(_, on) => toggle(c.id, on)} />}
              label={<span dir="auto">{c.label}</span>}
            />
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={selected.length === 0} onClick={() => close([...selected])}>
          Use audience
        </Button>
      </DialogActions>
    </>
  );
}
