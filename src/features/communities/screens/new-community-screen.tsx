/*
 * Collects the type, name and description of a new community, then closes with a confirmation
 * after a short wait, without calling a repository. Input lives in local state, and the name's
 * error is derived from it on each render once the field has been touched. The Create button and
 * the form's submit event both lead to submit, which validates, blocks repeats, waits, and then
 * pops the screen and shows the snack bar. Choosing Organization reveals a second group of
 * options, whose selection is kept while it is hidden.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import GroupsIcon from '@mui/icons-material/Groups';
import HolidayVillageIcon from '@mui/icons-material/HolidayVillage';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import SchoolIcon from '@mui/icons-material/School';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import type { CommunityKind } from '../models/community';
import {
  kOrganizationKindLabels,
  kOrganizationKinds,
  type OrganizationKindWord,
} from '../models/organization-kinds';
import {
  communityNameError,
  kDescriptionMaxLength,
  newCommunityConfirmation,
} from '../state/community-editing';
import { communityIsDemoProvider } from '../state/community-providers';

/**
 * Keyed by the full word type, so a word added to OrganizationKindWord fails type checking until
 * it gets an icon here.
 */
const kOrgKindIcons: Readonly<Record<OrganizationKindWord, ReactNode>> = {
  shul: <AccountBalanceIcon />,
  school: <SchoolIcon />,
  chesed: <VolunteerActivismIcon />,
  nshei: <GroupsIcon />,
  camp: <HolidayVillageIcon />,
  other: <MoreHorizIcon />,
};

/**
 * How long, in milliseconds, the button shows its spinner before the form closes. No request runs
 * during this time.
 */
export const kSubmitDelayMs = 400;

/**
 * The text is uppercased in the document itself and not through styling, so 'Type' is rendered as
 * 'TYPE'. The radio groups carry their own aria-label in normal case.
 */
function FormHeader({ text }: { readonly text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 12.5,
        fontWeight: 700,
        letterSpacing: '0.06em',
        color: colors.muted,
        marginBlock: '18px 8px',
      }}
    >
      {text.toUpperCase()}
    </Typography>
  );
}

/**
 * Shared by the type buttons and the kind pills so both mark a selection alike. The border is 1px
 * in either state, so selecting changes its colour and not its width. The labels use fontWeight
 * 'inherit' to pick up the weight set here.
 */
const selectedSx = (selected: boolean) => ({
  border: `1px solid ${selected ? colors.brand : colors.divider}`,
  backgroundColor: selected ? alpha(colors.brand, 0.14) : colors.surfaceHigh,
  color: selected ? colors.brand : colors.text,
  fontWeight: selected ? 700 : 500,
});

/** The form behind "Start a new community"; it confirms but stores nothing. */
export function NewCommunityScreen() {
  const navigator = useNavigator();
  const isShown = useMounted();
  // Used only for the wording of the confirmation: its negation is handed to
  // newCommunityConfirmation.
  const demo = useWatch(communityIsDemoProvider);
  const [kind, setKind] = useState<CommunityKind>('neighborhood');
  // Keeps its value when the type changes, so going from 'camp' to Neighborhood and back finds
  // 'camp' still selected.
  const [orgKind, setOrgKind] = useState<OrganizationKindWord>('shul');
  const [name, setName] = useState('');
  // Stays false until the first edit or submit, so a freshly opened form does not greet the user
  // with an error.
  const [nameTouched, setNameTouched] = useState(false);
  // Held at kDescriptionMaxLength or less, because the change handler slices whatever arrives: 281
  // characters become 280 and the counter reads 280/280. The length counts UTF-16 units, so many
  // emoji use up two or more.
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Doubles the submitting state because a state update is visible only after the next render. A
  // second submit from the same render would still read submitting as false, whereas the ref is
  // already true.
  const submittingRef = useRef(false);
  // Reaches the multiline field's textarea, so Enter in the name field can move the focus there.
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  // While there is no error the field gets a single space as helper text, which keeps that line's
  // height and stops the form from jumping when a message appears.
  const nameError = nameTouched ? communityNameError(name) : null;

  const submit = async () => {
    // Set before the check, so submitting an untouched form reveals the name error instead of
    // appearing to do nothing.
    setNameTouched(true);
    // The name is checked first, so an invalid one leaves the ref false and the user can correct
    // it and submit again.
    if (communityNameError(name) !== null || submittingRef.current) return;
    // Nothing sets this back to false, so one mounted form gets past this point at most once. A
    // change that lets submission fail would have to reset both the ref and the state.
    submittingRef.current = true;
    setSubmitting(true);
    await new Promise((resolve) => setTimeout(resolve, kSubmitDelayMs));
    // If the user leaves during the wait, the function stops here. Otherwise maybePop would act on
    // the screen they went to, and a confirmation would appear for a form they had abandoned.
    if (!isShown()) return;
    navigator.maybePop();
    navigator.showSnackBar({
      message: newCommunityConfirmation(name, !demo),
      floating: true,
      duration: 4000,
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar title="New community" />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and load a new page,
          // losing the app's state.
          e.preventDefault();
          void submit();
        }}
        sx={{ flex: 1, overflowY: 'auto', paddingInline: '16px', paddingBlockEnd: '24px' }}
      >
        <Box sx={{ maxWidth: 560, marginInline: 'auto' }}>
          <FormHeader text="Type" />
          <Box role="radiogroup" aria-label="Type" sx={{ display: 'flex', gap: '10px' }}>
            {(
              [
                ['neighborhood', 'Neighborhood', <LocationCityIcon key="i" />],
                ['organization', 'Organization', <GroupsIcon key="i" />],
              ] as const
            ).map(([word, label, icon]) => (
              <ButtonBase
                key={word}
                role="radio"
                aria-checked={kind === word}
                onClick={() => setKind(word)}
                sx={{
                  flex: 1,
                  flexDirection: 'column',
                  gap: '6px',
                  paddingBlock: '14px',
                  borderRadius: '12px',
                  ...selectedSx(kind === word),
                }}
              >
                {icon}
                <Typography sx={{ fontSize: 15, fontWeight: 'inherit' }}>{label}</Typography>
              </ButtonBase>
            ))}
          </Box>
          {kind === 'organization' && (
            <>
              <FormHeader text="Organization kind" />
              <Box
                role="radiogroup"
                aria-label="Organization kind"
                sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
              >
                {kOrganizationKinds.map((word) => (
                  <ButtonBase
                    key={word}
                    role="radio"
                    aria-checked={orgKind === word}
                    onClick={() => setOrgKind(word)}
                    sx={{
                      gap: '6px',
                      paddingInline: '12px',
                      paddingBlock: '8px',
                      borderRadius: '999px',
                      '& svg': { fontSize: 18 },
                      ...selectedSx(orgKind === word),
                    }}
                  >
                    {kOrgKindIcons[word]}
                    <Typography sx={{ fontSize: 14, fontWeight: 'inherit' }}>
                      {kOrganizationKindLabels[word]}
                    </Typography>
                  </ButtonBase>
                ))}
              </Box>
            </>
          )}
          <FormHeader text="Name" />
          <TextField
            fullWidth
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // Marking the field here means that typing one letter and deleting it shows the
              // error immediately, without waiting for Create.
              setNameTouched(true);
            }}
            placeholder={kind === 'neighborhood' ? 'e.g. Monsey, NY' : 'e.g. Congregation Beth Israel'}
            error={nameError !== null}
            helperText={nameError ?? ' '}
            onKeyDown={(e) => {
              // The keyboard's action moves on to the description instead of submitting.
              if (e.key !== 'Enter') return;
              // Enter in a single-line input would otherwise trigger the browser's implicit
              // submission and run submit before a description could be written.
              e.preventDefault();
              descriptionRef.current?.focus();
            }}
            slotProps={{ htmlInput: { 'aria-label': 'Name', dir: 'auto', enterKeyHint: 'next' } }}
          />
          <FormHeader text="Description" />
          <TextField
            fullWidth
            multiline
            maxRows={3}
            value={description}
            onChange={(e) => setDescription(e.target.value.slice(0, kDescriptionMaxLength))}
            inputRef={descriptionRef}
            placeholder="Optional. What does this community do?"
            helperText={`${description.length}/${kDescriptionMaxLength}`}
            slotProps={{
              htmlInput: { 'aria-label': 'Description', dir: 'auto', maxLength: kDescriptionMaxLength },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
          <Button
            type="submit"
            fullWidth
            variant="contained"
            disabled={submitting}
            sx={{
              marginBlockStart: '20px',
              paddingBlock: '12px',
              borderRadius: '12px',
              textTransform: 'none',
            }}
          >
            {submitting ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : 'Create'}
          </Button>
          <Typography
            sx={{ marginBlockStart: '12px', fontSize: 13, color: colors.muted, textAlign: 'center' }}
          >
            <bdi>
              Communities can be public or admin-approved. You can configure approval, channels, and gender
              restrictions after creating.
            </bdi>
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
