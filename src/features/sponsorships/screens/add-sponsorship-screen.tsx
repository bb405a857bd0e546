/*
 * Shows the form for a new dedication and saves it through a command. Each field has its own
 * state, held as the user typed it; on save, `sponsorshipInput` turns these into either an input
 * for the command or a refusal to show. A route argument can prefill the kind and names, and
 * joined communities decide whether the shul is picked from a menu or typed. The screen closes
 * itself after a successful save and stays open with its contents after a refusal or failure.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EventIcon from '@mui/icons-material/Event';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SynagogueOutlinedIcon from '@mui/icons-material/SynagogueOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useNavigator, useRouteArgument } from '../../../platform/navigation';
import { useCommand, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { FormPage, FormSubmitButton } from '../../../shared/widgets/form-page';
import { colors } from '../../../theme/colors';
import { joinedCommunitiesProvider } from '../../communities/state/community-providers';
import { isAddSponsorshipArgs, kSponsorshipKinds, SponsorshipKind } from '../models/sponsorship';
import { addSponsorshipCommand } from '../state/sponsorship-commands';
import {
  addCalendarDays,
  formatFormDate,
  kAmountChips,
  kDatePresets,
  kMessageHints,
  parseFormDate,
  presetRange,
  sponsorshipInput,
} from '../state/sponsorship-form';
import { SponsorshipKindIcon } from './sponsorship-kind-icon';

/**
 * The menu value for no particular community. A select needs a value for each item, so the field
 * shows this in place of null and its change handler turns it back into null.
 */
const allGeneral = '';

/** A button showing a date, with the platform's date picker laid over it. */
function DateButton({
  label,
  text,
  icon,
  value,
  min,
  max,
  onPick,
}: {
  /**
   * The accessible name of the date input. The visible button text is separate, because the input
   * on top of it is fully transparent.
   */
  readonly label: string;
  readonly text: string;
  readonly icon: ReactNode;
  /**
   * This and the two limits must be in the year-month-day form a date input accepts, such as
   * 2026-03-04; the browser ignores other forms.
   */
  readonly value: string;
  readonly min: string;
  readonly max: string;
  /**
   * Receives the input's raw text, which is empty when the user clears the date, so the caller has
   * to parse it and decide what to keep.
   */
  readonly onPick: (text: string) => void;
}) {
  // The button is just the picture: it takes no pointer events and is skipped by the Tab key. The
  // invisible input covering it gets the clicks and the focus. `showPicker` opens the calendar
  // from a click anywhere on it, and the optional call covers browsers that lack the method.
  return (
    <Box sx={{ position: 'relative', flex: 1 }}>
      <Button variant="outlined" fullWidth startIcon={icon} tabIndex={-1} sx={{ pointerEvents: 'none' }}>
        {text}
      </Button>
      <Box
        component="input"
        type="date"
        aria-label={label}
        value={value}
        min={min}
        max={max}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => onPick(e.target.value)}
        onClick={(e: React.MouseEvent<HTMLInputElement>) => e.currentTarget.showPicker?.()}
        sx={{
          position: 'absolute',
          insetBlockStart: 0,
          insetInlineStart: 0,
          inlineSize: '100%',
          blockSize: '100%',
          margin: 0,
          padding: 0,
          border: 0,
          opacity: 0,
          cursor: 'pointer',
        }}
      />
    </Box>
  );
}

/** The form that adds a dedication; from a yahrzeit it starts with the deceased's names. */
export function AddSponsorshipScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  // Typed as unknown because a route can be opened with anything, or nothing; the guard below
  // decides whether it is used.
  const argument = useRouteArgument<unknown>();
  const communities = useWatch(joinedCommunitiesProvider);
  // The argument is applied once, when the form is first built.
  const [initial] = useState(() => (isAddSponsorshipArgs(argument) ? argument : null));
  // Kept in state so that later renders do not move it. The default start and both picker limits
  // come from this one moment, even if the form stays open past midnight.
  const [opened] = useState(() => new Date());
  const [kind, setKind] = useState<SponsorshipKind>(initial?.kind ?? 'yahrzeit');
  const [hebrewName, setHebrewName] = useState(initial?.forNameHebrew ?? '');
  // `??` also covers an argument with no English name at all, which the guard lets through; the
  // text field needs a string to stay controlled.
  const [englishName, setEnglishName] = useState(initial?.forNameEnglish ?? '');
  const [message, setMessage] = useState('');
  // Raw text rather than a number, so half-typed values such as "36." survive until the form is
  // saved.
  const [amount, setAmount] = useState('');
  // Typed when no joined community is listed. The text stays in state if the menu later replaces
  // the field, and `save` passes it along with the chosen id.
  const [shul, setShul] = useState('');
  const [communityId, setCommunityId] = useState<string | null>(null);
  const [start, setStart] = useState<Date>(opened);
  // Null means the dedication is open-ended, which the button shows as "(open)".
  const [end, setEnd] = useState<Date | null>(null);
  const [adding, { busy: saving }] = useCommand(() => addSponsorshipCommand(read));

  // While the communities have no value yet, the list counts as empty and the free-text field is
  // shown in place of the menu.
  const joined = communities.value ?? [];
  // The picked id counts only while it is still among the joined communities. If the user picks
  // one and then leaves it, `chosen` becomes null, so the menu falls back to the general item and
  // the save does not send the old id.
  const chosen = communityId !== null && joined.some((c) => c.id === communityId) ? communityId : null;
  // Month 0 is January, so a form opened during 2026 accepts dates from 1 January 2025 to 1
  // January 2031.
  const firstDay = formatFormDate(new Date(opened.getFullYear() - 1, 0, 1));
  const lastDay = formatFormDate(new Date(opened.getFullYear() + 5, 0, 1));

  const save = async () => {
    // The form can be submitted in more ways than by its button, so a second submit during a
    // running save is stopped here.
    if (adding.busy) return;
    const input = sponsorshipInput({
      kind,
      hebrewName,
      englishName,
      message,
      amount,
      communityId: chosen,
      shulText: shul,
      start,
      end,
    });
    // A refusal is shown and nothing is sent; the fields keep their contents for the user to
    // correct.
    if ('refused' in input) {
      navigator.showSnackBar({ message: input.refused });
      return;
    }
    const result = await adding.run(input);
    // The user may have left during the save. Without this check, `pop` would then close whichever
    // screen is open now, or a message about this form would appear elsewhere.
    if (!isShown()) return;
    // Any other status changes nothing on the screen. On failure the form stays open, so the user
    // can try again without retyping.
    if (result.status === 'done') navigator.pop();
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  return (
    <FormPage title="Add sponsorship" onSubmit={() => void save()}>
      <TextField
        select
        fullWidth
        label="Kind of dedication"
        value={kind}
        onChange={(e) => setKind(e.target.value as SponsorshipKind)}
      >
        {kSponsorshipKinds.map((k) => (
          <MenuItem key={k} value={k}>
            <ListItemIcon sx={{ color: colors.brand, minWidth: 36 }}>
              <SponsorshipKindIcon kind={k} fontSize="small" />
            </ListItemIcon>
            {SponsorshipKind.label(k)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="For (Hebrew name)"
        placeholder="פלוני בן אלמוני / פלונית בת אלמוני"
        value={hebrewName}
        onChange={(e) => setHebrewName(e.target.value)}
        slotProps={{ htmlInput: { dir: 'rtl' } }}
      />
      <TextField
        label="For (English name)"
        placeholder="Moshe ben Avraham"
        value={englishName}
        onChange={(e) => setEnglishName(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <TextField
        label="Dedication / message"
        multiline
        rows={3}
        placeholder={kMessageHints[kind]}
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      {joined.length > 0 ? (
        <TextField
          select
          fullWidth
          label="Target Shul / Community (optional)"
          value={chosen ?? allGeneral}
          onChange={(e) => setCommunityId(e.target.value === allGeneral ? null : e.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value={allGeneral}>All / General (no specific shul)</MenuItem>
          {joined.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <SynagogueOutlinedIcon fontSize="small" />
              </ListItemIcon>
              <span dir="auto">{c.name}</span>
            </MenuItem>
          ))}
        </TextField>
      ) : (
        <TextField
          label="Shul / Community (optional)"
          placeholder="Congregation Bais Yosef"
          value={shul}
          onChange={(e) => setShul(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
      )}
      <Typography component="h2" sx={{ fontWeight: 600 }}>
        Date range
      </Typography>
      <Box role="group" aria-label="Date presets" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
        {kDatePresets.map(({ preset, label }) => (
          <Chip
            key={preset}
            label={label}
            onClick={() => {
              // Counted from the moment of the tap, not from when the form was opened. A preset
              // replaces both dates together, so an end date picked earlier does not survive it.
              const range = presetRange(preset, new Date());
              setStart(range.start);
              setEnd(range.end);
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateButton
          label="Start date"
          text={`Starts: ${formatFormDate(start)}`}
          icon={<CalendarTodayIcon />}
          value={formatFormDate(start)}
          min={firstDay}
          max={lastDay}
          onPick={(text) => {
            // If the text gives no date, for example after the input was cleared, the earlier
            // start is kept, because a dedication must have one.
            const picked = parseFormDate(text, start);
            if (picked) setStart(picked);
          }}
        />
        <DateButton
          label="End date"
          text={end ? `Ends: ${formatFormDate(end)}` : 'Ends: (open)'}
          icon={<EventIcon />}
          value={formatFormDate(end ?? start)}
          min={formatFormDate(addCalendarDays(start, 0))}
          max={lastDay}
          onPick={(text) => {
            // With no end chosen yet, the start's calendar day serves as the base, just as the
            // picker shows the start date as its value.
            const picked = parseFormDate(text, end ?? addCalendarDays(start, 0));
            // Clearing the input does not remove the end date; that is done by the "Clear end
            // date" button, which appears once an end is set.
            if (picked) setEnd(picked);
          }}
        />
      </Box>
      {end && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => setEnd(null)}>Clear end date</Button>
        </Box>
      )}
      <Typography component="h2" sx={{ fontWeight: 600 }}>
        Suggested contribution amount (USD)
      </Typography>
      <Box role="group" aria-label="Suggested amounts" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
        {kAmountChips.map(({ amount: value, label }) => (
          <Chip key={value} label={label} onClick={() => setAmount(String(value))} />
        ))}
      </Box>
      <TextField
        label="Amount (optional)"
        placeholder="36.00"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          padding: 1.5,
          borderRadius: 2,
          backgroundColor: colors.input,
          color: colors.muted,
          fontSize: 13,
        }}
      >
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>
          Quorvel is a dedication platform and does not process payments. The suggested amount is displayed
          alongside the dedication; you arrange the actual contribution directly with the shul or
          organization.
        </Typography>
      </Box>
      <FormSubmitButton label="Save sponsorship" saving={saving} />
    </FormPage>
  );
}
