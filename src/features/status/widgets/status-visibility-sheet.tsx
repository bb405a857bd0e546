import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FemaleIcon from '@mui/icons-material/Female';
import GroupIcon from '@mui/icons-material/Group';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { NavigatorController } from '../../../platform/navigation';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { kDefaultStatusVisibility, type StatusVisibility } from '../models/status-post';

interface VisibilityOption {
  readonly visibility: StatusVisibility;
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
}

const options: readonly VisibilityOption[] = [
  {
    visibility: 'all',
    icon: <PublicIcon />,
    title: 'All my contacts',
    line: 'Everyone who has you in their phonebook.',
  },
  {
    visibility: 'sameGender',
    icon: <FemaleIcon />,
    title: 'Same gender only',
    line: 'Recommended for tzniut. Only users of the same gender will see this status.',
  },
  { visibility: 'custom', icon: <GroupIcon />, title: 'Custom audience…', line: 'Pick specific contacts.' },
];

/** Who may see a new post; "no one" is not offered. Gives nothing when cancelled. */
export function showStatusVisibilitySheet(
  navigator: NavigatorController,
): Promise<StatusVisibility | undefined> {
  return navigator.showModalBottomSheet<StatusVisibility>((close) => <StatusVisibilitySheet close={close} />);
}

function StatusVisibilitySheet({ close }: { readonly close: (result?: StatusVisibility) => void }) {
  // Every opening starts at the default, whatever was chosen before.
  const [selected, setSelected] = useState<StatusVisibility>(kDefaultStatusVisibility);
  return (
    <SheetFrame aria-label="Who can see this status?">
      <Box sx={{ paddingInline: 2, paddingBlockEnd: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          Who can see this status?
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted, marginBlockEnd: 2 }}>
          <bdi>You can change the default in Settings → Privacy.</bdi>
        </Typography>
        <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {options.map((option) => (
            <Option
              key={option.visibility}
              option={option}
              selected={selected === option.visibility}
              onSelect={() => setSelected(option.visibility)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, marginBlockStart: 2 }}>
          <Button variant="outlined" fullWidth onClick={() => close()}>
            Cancel
          </Button>
          <Button variant="contained" fullWidth onClick={() => close(selected)}>
            Post status
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}

function Option({
  option,
  selected,
  onSelect,
}: {
  readonly option: VisibilityOption;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        padding: 1.5,
        borderRadius: 2,
        border: `${selected ? 2 : 1}px solid ${selected ? colors.brand : colors.divider}`,
        backgroundColor: selected ? 'rgba(18, 184, 134, 0.12)' : 'transparent',
        color: colors.text,
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <Box sx={{ display: 'flex', color: selected ? colors.brand : colors.muted }}>{option.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: selected ? 700 : 500 }}>{option.title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>{option.line}</Typography>
      </Box>
      {selected && <CheckCircleIcon sx={{ color: colors.brand }} />}
    </Box>
  );
}
