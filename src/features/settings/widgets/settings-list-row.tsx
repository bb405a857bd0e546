import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../../theme/colors';

export interface SettingsListRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: ReactNode;
  /** Red icon and title, and no chevron. */
  readonly destructive?: boolean;
  readonly chevron?: boolean;
  readonly onTap?: () => void;
}

/** A row of the settings screens: icon, title over a muted subtitle, and a chevron where it leads on. */
export function SettingsListRow({
  icon,
  title,
  subtitle,
  destructive = false,
  chevron = !destructive,
  onTap,
}: SettingsListRowProps) {
  const accent = destructive ? colors.destructive : colors.muted;
  const content = (
    <>
      <ListItemIcon sx={{ color: accent, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        // English in every language: isolated, its full stop stays at its end in a right-to-left layout.
        secondary={typeof subtitle === 'string' ? <bdi>{subtitle}</bdi> : subtitle}
        slotProps={{
          primary: { sx: { color: destructive ? colors.destructive : colors.text } },
          secondary: { sx: { fontSize: 13, color: colors.muted } },
        }}
      />
      {chevron && onTap && (
        <ChevronRightIcon sx={{ color: colors.muted, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
      )}
    </>
  );
  // A row that only informs is no button.
  if (!onTap) return <ListItem>{content}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>{content}</ListItemButton>
    </ListItem>
  );
}

/** A section title in capital letters, brand green; an item of the list it heads. */
export function SettingsSectionHeader({ title }: { readonly title: string }) {
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      <Typography
        component="h2"
        sx={{
          color: colors.brand,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 0.6,
          paddingInline: 2,
          paddingBlockStart: 2,
          paddingBlockEnd: 0.5,
        }}
      >
        {title.toUpperCase()}
      </Typography>
    </ListItem>
  );
}
