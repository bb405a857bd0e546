/*
 * Draws the gender choice as a group of tappable rows with radio semantics. It holds no selection
 * itself: the parent passes the chosen value in, a click reports the row's gender through the
 * callback, and the highlight moves when the parent renders again with the new value.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FemaleIcon from '@mui/icons-material/Female';
import MaleIcon from '@mui/icons-material/Male';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { colors } from '../../../theme/colors';
import { Gender } from '../models/user-profile';

export interface GenderPickerProps {
  /**
   * Null means nothing is chosen yet, so no row is highlighted or marked as checked.
   */
  readonly value: Gender | null;
  /**
   * Also runs when the row already chosen is clicked, with the same value.
   */
  readonly onChange: (gender: Gender) => void;
  readonly disabled?: boolean;
  /**
   * The id of the element that names the group for screen readers; the picker renders no heading
   * of its own.
   */
  readonly labelledBy?: string;
}

/** Three option rows; once one is chosen there is no way back to none. */
export function GenderPicker({ value, onChange, disabled, labelledBy }: GenderPickerProps) {
  const t = useTr();
  // Built during render because the labels depend on the current language. The array order is the
  // order on screen.
  const options: readonly (readonly [Gender, string, ReactNode])[] = [
    [Gender.male, t('Male', 'זכר', 'זכר'), <MaleIcon key="m" />],
    [Gender.female, t('Female', 'נקבה', 'נקבֿה'), <FemaleIcon key="f" />],
    [
      Gender.preferNotToSay,
      t('Prefer not to say', 'מעדיף/ה שלא לציין', 'וויל נישט זאָגן'),
      <PersonOutlineIcon key="p" />,
    ],
  ];
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {options.map(([gender, label, icon]) => {
        // Drives both the look and `aria-checked`. The border keeps its 1.4px width when
        // unselected and merely turns transparent, so choosing a row does not shift the layout.
        const selected = value === gender;
        return (
          <ButtonBase
            key={gender}
            role="radio"
            aria-checked={selected}
            disabled={disabled}
            onClick={() => onChange(gender)}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              padding: '12px 16px',
              borderRadius: '14px',
              backgroundColor: selected ? alpha(colors.brand, 0.14) : colors.input,
              border: `1.4px solid ${selected ? colors.brand : 'transparent'}`,
              color: selected ? colors.brand : colors.text,
              textAlign: 'start',
            }}
          >
            <Box sx={{ display: 'flex', color: selected ? colors.brand : colors.muted }}>{icon}</Box>
            <Typography sx={{ flex: 1, fontSize: 15, fontWeight: selected ? 600 : 400, color: 'inherit' }}>
              {label}
            </Typography>
            {selected && <CheckCircleIcon sx={{ color: colors.brand }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
