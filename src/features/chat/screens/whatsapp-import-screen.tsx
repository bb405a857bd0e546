/*
 * Imports an exported WhatsApp chat as an archive in two steps: pick and parse a file, then
 * confirm a name. pickAndParse fills the transcript and a suggested title and moves the screen to
 * the preview; confirm sends both to importChatArchive and replaces the screen with the new chat.
 * The stage value decides which page is shown and which button is disabled, and one error field
 * serves both pages. The picker and the parser come from providers, so either can be replaced
 * without touching the screen.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import GroupsIcon from '@mui/icons-material/Groups';
import LockIcon from '@mui/icons-material/Lock';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import {
  decodeTranscript,
  documentPickerProvider,
  formatDay,
  kDefaultArchiveTitle,
  kNoMessagesFound,
  kUnreadableFile,
  preferDayFirstFor,
  titleFrom,
  transcriptParseProvider,
} from '../import/whatsapp-import-steps';
import type { ParsedTranscript } from '../import/whatsapp-transcript-parser';
import { importChatArchive } from '../state/chat-writes';

/**
 * 'idle' and 'reading' show the start page, 'preview' and 'importing' the preview page. A failed
 * step goes back to the resting stage of its own page: 'reading' to 'idle', 'importing' to
 * 'preview'.
 */
type Stage = 'idle' | 'reading' | 'preview' | 'importing';

const kRedAccent = colors.destructive;
const kPrivacyText =
  "Imported messages stay private to you as a read-only archive. The other people aren't notified and won't see it. You can permanently delete the archive at any time from its ⋮ menu.";

function StatRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', paddingBlock: '6px' }}>
      <Typography sx={{ fontSize: 14, color: colors.muted }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The nested svg rule sizes whichever icon is passed in, so callers need not style it.
 */
function NoticeCard({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        color: colors.muted,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, color: colors.muted }}>{text}</Typography>
    </Box>
  );
}

function ConsentCard() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '12px',
        borderRadius: '10px',
        backgroundColor: 'rgba(18, 184, 134, 0.12)',
      }}
    >
      <LockIcon sx={{ color: colors.brand, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13, color: colors.text }}>{kPrivacyText}</Typography>
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears. Null renders nothing,
 * which also avoids an extra gap in the column.
 */
function ErrorText({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ fontSize: 13, color: kRedAccent }}>
      {text}
    </Typography>
  );
}

/**
 * An empty languages list gives undefined at index 0, so the single language is tried next. The
 * result is undefined where there is no navigator at all, and preferDayFirstFor accepts that.
 */
function devicePrimaryLocale(): string | undefined {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
}

/** Brings a chat export in as a private, read-only archive. */
export function WhatsAppImportScreen() {
  const nav = useNavigator();
  const read = useRead();
  const [stage, setStage] = useState<Stage>('idle');
  // Kept after a failed import, so a retry needs no new pick.
  const [transcript, setTranscript] = useState<ParsedTranscript | null>(null);
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Steps still running when the screen closes finish without touching it.
  const isMounted = useMounted();

  // Runs pick, decode, parse and check in order. Each await is followed by a mounted check,
  // because the user may leave while the picker or the parser is still busy.
  const pickAndParse = async () => {
    const preferDayFirst = preferDayFirstFor(devicePrimaryLocale());
    setStage('reading');
    // Removes the message of an earlier attempt at once, so it is gone even if this pick is
    // cancelled.
    setError(null);
    try {
      const picked = await read(documentPickerProvider)({ extensions: ['txt'] });
      if (!isMounted()) return;
      // No document means the user cancelled, so the start page returns without an error.
      if (!picked) {
        setStage('idle');
        return;
      }
      // The locale's day order is passed along for dates that can be read both ways, such as
      // 03/04/23. Decoding happens inside the try, so a failure there is reported like an
      // unreadable file.
      const parsed = await read(transcriptParseProvider)(decodeTranscript(picked.bytes), preferDayFirst);
      if (!isMounted()) return;
      // A file can parse without error and still hold no messages, for example one with only
      // system lines. It gets its own text and never reaches the preview.
      if (parsed.contentCount === 0) {
        setError(kNoMessagesFound);
        setStage('idle');
        return;
      }
      // Overwrites the title with the suggestion for this file; the user can edit it in the
      // preview.
      setTitle(titleFrom(picked.name, parsed));
      setTranscript(parsed);
      setStage('preview');
    } catch {
      if (!isMounted()) return;
      // Picker, decoding and parsing failures all end here with one fixed text, and the thrown
      // error's own message is not shown.
      setError(kUnreadableFile);
      setStage('idle');
    }
  };

  // Imports the parsed transcript under the typed name. The name is read when the button is
  // pressed, so typing during the import does not change what is sent.
  const confirm = async () => {
    if (!transcript) return;
    // "  Cousins " becomes "Cousins", and a name of only spaces becomes the default title.
    const name = title.trim() === '' ? kDefaultArchiveTitle : title.trim();
    setStage('importing');
    try {
      const summary = await importChatArchive(read, name, transcript);
      if (!isMounted()) return;
      nav.hideSnackBar();
      nav.showSnackBar({ message: 'Archive imported' });
      // Replacing the route instead of pushing keeps back from returning to a completed import.
      void nav.pushReplacementNamed('/chat-screen', summary);
    } catch (e) {
      if (!isMounted()) return;
      // Unlike a failed pick, the error's own message is shown here. A thrown value that is not an
      // Error is turned into a string first.
      setError(e instanceof Error ? e.message : String(e));
      setStage('preview');
    }
  };

  // The preview stays up during 'importing', so the name and the figures do not vanish while
  // waiting. The null check also lets TypeScript treat transcript as present in the preview markup
  // below.
  const showPreview = (stage === 'preview' || stage === 'importing') && transcript !== null;

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.background }}
    >
      <PageAppBar title="Import from WhatsApp" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          padding: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {showPreview ? (
          <>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Ready to import
            </Typography>
            <TextField
              label="Archive name"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              fullWidth
              slotProps={{ htmlInput: { dir: 'auto' } }}
            />
            <Box>
              <StatRow label="Messages" value={String(transcript.contentCount)} />
              <StatRow label="People" value={String(transcript.participants.length)} />
              <StatRow label="Type" value={transcript.kind === 'group' ? 'Group' : 'One-on-one'} />
              {transcript.firstMessageAt && transcript.lastMessageAt && (
                <StatRow
                  label="Date range"
                  value={`${formatDay(transcript.firstMessageAt)} → ${formatDay(transcript.lastMessageAt)}`}
                />
              )}
            </Box>
            {transcript.kind === 'group' && (
              <NoticeCard
                icon={<GroupsIcon />}
                text="This looks like a group chat. Other members' messages will be stored privately in your archive only."
              />
            )}
            {transcript.dateOrderAmbiguous && (
              <NoticeCard
                icon={<CalendarMonthIcon />}
                text="Dates were ambiguous; if they look wrong, check your phone's date format and re-export."
              />
            )}
            <ConsentCard />
            <ErrorText text={error} />
            <Button
              variant="contained"
              disabled={stage === 'importing'}
              onClick={() => void confirm()}
              startIcon={stage === 'importing' ? <CircularProgress size={16} /> : <ArchiveIcon />}
            >
              Import as archive
            </Button>
          </>
        ) : (
          <>
            <MoveToInboxIcon sx={{ fontSize: 56, color: colors.brand, alignSelf: 'center' }} />
            <Typography sx={{ fontSize: 15, lineHeight: 1.4 }}>
              In WhatsApp, open a chat, then tap ⋮ → More → Export chat → Without media. Choose the .txt file
              here.
            </Typography>
            <ConsentCard />
            <ErrorText text={error} />
            <Button
              variant="contained"
              disabled={stage === 'reading'}
              onClick={() => void pickAndParse()}
              startIcon={stage === 'reading' ? <CircularProgress size={16} /> : <AttachFileIcon />}
            >
              {stage === 'reading' ? 'Reading your chat…' : 'Choose .txt file'}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
