import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../../theme/colors';

export interface OptionsWidgetProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** One settings row: icon tile, title over subtitle, and a chevron to the end of the line. */
export function OptionsWidget({ title, subtitle, icon, onTap }: OptionsWidgetProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        inlineSize: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '14px',
        paddingBlock: '10px',
        paddingInline: '16px',
      }}
    >
      <Box
        sx={{
          inlineSize: 40,
          blockSize: 40,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: colors.input,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.muted,
          '& svg': { fontSize: 22 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minInlineSize: 0 }}>
        <Typography sx={{ fontSize: 15.5, fontWeight: 600, color: colors.text }}>
          <bdi>{title}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted, lineHeight: 1.35 }}>
          {/* Isolated: an English subtitle keeps its full stop at its own end in right-to-left pages. */}
          <bdi>{subtitle}</bdi>
        </Typography>
      </Box>
      {/* The chevron points to the end of the line, so it turns round in right-to-left text. */}
      <ChevronRightIcon sx={{ color: colors.muted, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
}
