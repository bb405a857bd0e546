/*
 * Draws the message composer and connects its controls to a ComposerViewModel, which holds the
 * text, the sending flag and the caret and focus requests. The component creates one model per
 * mount, keeps it told of the current chat, and redraws from its snapshot. User actions flow from
 * the buttons and the text field through a fixed set of handlers into the model. Separately
 * watched providers decide whether media is offered, which notice appears above the field and
 * which quick replies are suggested. The small memoised pieces lower down keep typing from
 * redrawing the whole row.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import EmojiEmotionsOutlinedIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import QuickreplyOutlinedIcon from '@mui/icons-material/QuickreplyOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import WavingHandIcon from '@mui/icons-material/WavingHand';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTr } from '../../../../l10n/localizations-context';
import { useNavigator, useSnackBar } from '../../../../platform/navigation';
import {
  type AsyncValue,
  type Listenable,
  provider,
  useContainer,
  useRead,
  useWatch,
} from '../../../../platform/state';
import { colors } from '../../../../theme/colors';
import { quickRepliesProvider } from '../../../quick_replies/state/quick-replies-provider';
import { showQuickReplyPicker } from '../../../quick_replies/widgets/show-quick-reply-picker';
import type { ChatKind } from '../../models/chat-kind';
import {
  composerNotice,
  fieldHasText,
  isMediaAllowed,
  matchingQuickReplies,
} from '../../state/composer-rules';
import { ComposerViewModel } from '../../state/composer-view-model';
import { messagesProvider } from '../../state/messages-provider';
import { reportUncaught } from '../../state/report-uncaught';
import { showAttachPickerSheet } from './attach-picker-sheet';
import {
  AutoMessages,
  mutualContactProvider,
  peerAutoMessagesProvider,
  useMediaUnavailableNotice,
  VoiceNoteRecorderSeam,
  type VoiceNoteRecording,
} from './composer-seams';
import { ComposerTextarea } from './composer-textarea';
import { showStickerSheet } from './sticker-sheet';

export interface SendMessageAndRecordAudioWidgetProps {
  /**
   * Without a chat id the quick reply and sticker buttons are left out, and the chat counts as
   * empty for the greeting.
   */
  readonly chatId?: string | null;
  /** The other user of a direct chat; absent for groups. */
  readonly peerUserId?: string | null;
  /**
   * Only 'group' lifts the contact check. A null kind together with a peer is still handled as a
   * chat that needs a mutual contact.
   */
  readonly kind?: ChatKind | null;
}

/**
 * Shared by media buttons that are gated and by field buttons that are disabled, so both look
 * equally faded although the gated ones can still be tapped.
 */
const kDimmed = 'rgba(134, 150, 160, 0.4)';
// Stand-ins for the optional watches, so the hooks run in the same order every render.
const noAnswer = provider<AsyncValue<boolean> | undefined>(() => undefined, { name: 'composer.noAnswer' });
const noNotes = provider<AsyncValue<AutoMessages | null> | undefined>(() => undefined, {
  name: 'composer.noNotes',
});

/**
 * Whether the chat counts as empty for the greeting notice. Worked out once per chat and peer from
 * the first message list; the list is not watched after that, so new messages do not redraw.
 */
function useChatCountsEmpty(chatId: string | null, peerUserId: string | null, needed: boolean): boolean {
  const container = useContainer();
  // The answer is stored with the chat and peer it belongs to, so a change of props makes it stale
  // in that same render. After a switch from c1 to c4, an entry for c1 no longer matches and
  // cannot be shown for c4 even once.
  const [cache, setCache] = useState<{ chatId: string; peer: string | null; empty: boolean } | null>(null);
  const cached = cache !== null && cache.chatId === chatId && cache.peer === peerUserId;
  useEffect(() => {
    // Subscribes only while an answer is both needed and missing, so a chat without a greeting
    // never starts listening to its messages here.
    if (!chatId || !needed || cached) return;
    const sub = container.listen(
      messagesProvider(chatId),
      (_, next) => {
        // Loading and error states are passed over, so the first real list decides. Storing it
        // turns cached true, which reruns the effect; the cleanup then closes the subscription and
        // the early return keeps it closed.
        if (next.status === 'data') setCache({ chatId, peer: peerUserId, empty: next.value.length === 0 });
      },
      { fireImmediately: true },
    );
    return () => sub.close();
  }, [container, chatId, peerUserId, needed, cached]);
  if (!chatId) return true;
  // Until the list has arrived the chat counts as not empty, so a chat with history is not taken
  // for a new one while it loads.
  return cached ? cache.empty : false;
}

/** The message composer at the foot of a chat: text, quick replies, stickers, attachments and voice. */
export function SendMessageAndRecordAudioWidget({
  chatId = null,
  peerUserId = null,
  kind = null,
}: SendMessageAndRecordAudioWidgetProps) {
  const read = useRead();
  const navigator = useNavigator();
  const snack = useSnackBar();
  const t = useTr();
  // Read at the moment it is said, so it speaks the language shown then.
  const unavailableNotice = useMediaUnavailableNotice();
  // The model is built once and would otherwise hold on to the notice function of the first
  // render. It reads through this ref, which is refreshed on every render.
  const mediaUnavailable = useRef(unavailableNotice);
  mediaUnavailable.current = unavailableNotice;
  const inputRef = useRef<HTMLTextAreaElement>(null);

  // The initialiser runs at mount only, so a changed chatId or kind does not create a new model.
  // Later values arrive through setTarget, and text or a running send stays with the same
  // instance.
  const [model] = useState(
    () =>
      new ComposerViewModel(
        {
          read,
          notify: snack,
          mediaUnavailable: () => mediaUnavailable.current(),
          chooseAttachment: () => showAttachPickerSheet(navigator),
          chooseSticker: () => showStickerSheet(navigator),
          chooseQuickReply: () => showQuickReplyPicker(navigator),
        },
        { chatId, peerUserId, kind },
      ),
  );
  // Whatever activate returns serves as the effect's cleanup, so it ends on unmount what it
  // started.
  useEffect(() => model.activate(), [model]);
  // The latest chat, for the checks the commands make after a wait.
  useLayoutEffect(() => model.setTarget({ chatId, peerUserId, kind }), [model, chatId, peerUserId, kind]);
  // Both methods are handed over without their object, so they must work without a receiver.
  // getSnapshot also has to return the same object until something changes, or React would keep
  // rendering.
  const { text, sending, caretToEnd, focus } = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // Remembers the last caret request carried out. When caretToEnd goes from 0 to 1 the caret moves
  // once and 1 is stored; later renders still carrying 1 leave the user's caret alone.
  const caretDone = useRef(0);
  useLayoutEffect(() => {
    const field = inputRef.current;
    // With no field mounted the request is not marked as done, so it stays open for a later
    // render.
    if (caretDone.current === caretToEnd || !field) return;
    caretDone.current = caretToEnd;
    // Runs after the new text is in the DOM, so the length is that of the new value. For 'Thank
    // you so much!' the caret lands at 18.
    field.setSelectionRange(field.value.length, field.value.length);
  });
  // Works like the caret counter: each new value of focus focuses the field once, and the starting
  // value 0 does not take focus at mount.
  const focusDone = useRef(0);
  useEffect(() => {
    if (focusDone.current === focus) return;
    focusDone.current = focus;
    inputRef.current?.focus();
  }, [focus]);

  // Media gate ---------------------------------------------------------------------------------

  const gated = kind !== 'group' && !!peerUserId;
  const mutual = useWatch<AsyncValue<boolean> | undefined>(
    gated ? mutualContactProvider(peerUserId) : noAnswer,
  );
  // Decides only how the controls look and which microphone is drawn. The media buttons stay
  // tappable, so that a tap can explain what is missing.
  const mediaAllowed = isMediaAllowed(kind, peerUserId, mutual);

  // Notice and quick replies -------------------------------------------------------------------

  const notesValue = useWatch<AsyncValue<AutoMessages | null> | undefined>(
    (peerUserId ? peerAutoMessagesProvider(peerUserId) : noNotes) as Listenable<
      AsyncValue<AutoMessages | null> | undefined
    >,
  );
  // A lookup that is loading or has failed ends up as null, the same as a peer without any notes.
  const notes = notesValue?.status === 'data' ? notesValue.value : null;
  // Only a notice that is not an away message depends on the chat being empty. In the other cases
  // the message list need not be consulted.
  const needsEmptiness =
    notes !== null && AutoMessages.displayNotice(notes) !== null && !AutoMessages.isAway(notes);
  const chatCountsEmpty = useChatCountsEmpty(chatId, peerUserId, needsEmptiness);
  const notice = composerNotice(notes, chatCountsEmpty);

  const replies = useWatch(quickRepliesProvider);
  // While replies are loading or have failed the list is empty, so the suggestion box is simply
  // not drawn.
  const suggestions = matchingQuickReplies(text, replies.status === 'data' ? replies.value : []);

  // Keeps each callback identical between renders. With new functions on every keystroke, the
  // memoised buttons would redraw each time.
  const handlers = useMemo(() => composerHandlers(model), [model]);

  // View ---------------------------------------------------------------------------------------

  const hasText = fieldHasText(text);
  const mediaTint = mediaAllowed ? colors.muted : kDimmed;
  // Serves both as the placeholder and as the field's accessible name, so the two cannot drift
  // apart.
  const hint = t('Message', 'הודעה', 'מעלדונג');

  // The text decides the right-hand side of the row. With 'Hi' the camera disappears and the send
  // button takes the microphone's place; with blanks only, camera and microphone stay. A running
  // send disables attach, camera and send, while quick replies and stickers remain available.
  return (
    <Box
      data-composer=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        paddingBlockEnd: 'env(safe-area-inset-bottom)',
      }}
    >
      {notice && (
        <Strip icon={notice.away ? <ScheduleIcon /> : <WavingHandIcon />}>
          <span dir="auto">{notice.text}</span>
        </Strip>
      )}
      {!mediaAllowed && (
        <Strip icon={<InfoOutlinedIcon />}>
          {/* An English sentence: isolated, so its full stop stays at its end in right-to-left layouts. */}
          <bdi>Text only — share media after you both save each other as contacts.</bdi>
        </Strip>
      )}
      {suggestions.length > 0 && (
        <Box
          role="list"
          aria-label="Quick reply suggestions"
          sx={{ maxHeight: 180, overflowY: 'auto', backgroundColor: colors.surfaceHigh }}
        >
          {suggestions.map((r) => (
            <ButtonBase
              key={r.id}
              role="listitem"
              onClick={() => model.applySuggestion(r.body)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'start',
                paddingInline: '16px',
                paddingBlock: '8px',
              }}
            >
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.brand }}>
                /{r.shortcut}
              </Typography>
              <Typography dir="auto" noWrap sx={{ fontSize: 13, color: colors.muted }}>
                {r.body}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '6px',
          paddingInline: '6px',
          paddingBlock: '6px',
          // The voice-recording pill spans this row, over the field and its icons.
          position: 'relative',
        }}
      >
        <Box
          data-composer-field=""
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 50,
            display: 'flex',
            alignItems: 'flex-end',
            borderRadius: '25px',
            backgroundColor: colors.input,
            paddingInline: '4px',
          }}
        >
          <FieldButton label="Emoji picker is unavailable. Use your keyboard." disabled>
            {emojiIcon}
          </FieldButton>
          {chatId && (
            <FieldButton label="Quick replies" onClick={handlers.quickReply}>
              {quickReplyIcon}
            </FieldButton>
          )}
          <ComposerField inputRef={inputRef} text={text} hint={hint} model={model} />
          <FieldButton
            label={mediaAllowed ? 'Attach' : 'Save contact to attach'}
            disabled={sending}
            color={mediaTint}
            onClick={handlers.attach}
          >
            {attachIcon}
          </FieldButton>
          {chatId && (
            <FieldButton
              label={mediaAllowed ? 'Stickers' : 'Save contact to share media'}
              color={mediaTint}
              onClick={handlers.sticker}
            >
              {stickerIcon}
            </FieldButton>
          )}
          {!hasText && (
            <FieldButton
              label={mediaAllowed ? 'Camera' : 'Save contact to share media'}
              disabled={sending}
              color={mediaTint}
              onClick={handlers.camera}
            >
              {cameraIcon}
            </FieldButton>
          )}
        </Box>
        {hasText ? (
          <SendButton sending={sending} onSend={handlers.send} />
        ) : mediaAllowed ? (
          <VoiceNoteRecorderSeam onRecorded={handlers.voiceNoteRecorded}>{micCircle}</VoiceNoteRecorderSeam>
        ) : (
          <GatedMicButton onClick={handlers.explainGated} />
        )}
      </Box>
    </Box>
  );
}

// The icons never change: built once, so the memoised buttons around them are not drawn again with the row.
const emojiIcon = <EmojiEmotionsOutlinedIcon />;
const quickReplyIcon = <QuickreplyOutlinedIcon />;
const attachIcon = <AttachFileIcon sx={{ transform: 'rotate(-45deg)' }} />;
const stickerIcon = <StickyNote2OutlinedIcon />;
const cameraIcon = <PhotoCameraOutlinedIcon />;

/**
 * What the composer's buttons do. The media buttons leave the gate to the model, which reads the
 * mutual-contact answer at the tap: the one drawn may be a moment old.
 */
function composerHandlers(model: ComposerViewModel) {
  // Arrow functions call the methods on the model itself, so the buttons can take them as plain
  // callbacks.
  return {
    explainGated: () => model.explainGated(),
    // Click handlers ignore returned promises, so a failed send is caught here and reported. The
    // model keeps the job of restoring its own state.
    send: () => void model.send().catch(reportUncaught),
    quickReply: () => void model.insertQuickReply(),
    attach: () => void model.sendAttachment('attach'),
    camera: () => void model.sendAttachment('camera'),
    sticker: () => void model.pickSticker().catch(reportUncaught),
    voiceNoteRecorded: (recording: VoiceNoteRecording) => model.voiceNoteRecorded(recording),
  };
}

interface ComposerFieldProps {
  /**
   * Gives the parent the textarea element, which it needs for moving the caret and setting focus.
   */
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * The field is controlled: a keystroke goes to changeText and becomes visible only when the
   * model's snapshot returns it here.
   */
  readonly text: string;
  readonly hint: string;
  readonly model: ComposerViewModel;
}

/** The text field; drawn again only when its text or hint changes, not with every notice or gate. */
const ComposerField = memo(function ComposerField({ inputRef, text, hint, model }: ComposerFieldProps) {
  return (
    <InputBase
      inputRef={inputRef}
      value={text}
      onChange={(e) => model.changeText(e.target.value)}
      onKeyDown={(e) => {
        // Shift+Enter falls through and adds a line break. During composition, Enter confirms the
        // input method's candidate and must not send a half-written word.
        if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
          // Without this the textarea would also insert a line break for the Enter that sends.
          e.preventDefault();
          // Blank text and a send already under way are not checked here, so send() itself has to
          // turn both down.
          model.send().catch(reportUncaught);
        }
      }}
      multiline
      inputComponent={ComposerTextarea}
      placeholder={hint}
      inputProps={{ 'aria-label': hint, dir: 'auto', enterKeyHint: 'send' }}
      sx={{
        flex: 1,
        minWidth: 0,
        color: colors.text,
        fontSize: 16,
        paddingInline: '4px',
        paddingBlock: '13px',
        '& textarea::placeholder': { color: colors.muted, opacity: 1 },
      }}
    />
  );
});

/**
 * Built once at module level like the icons. Circle is a function declaration and therefore
 * hoisted, so it can be used above its definition; a memo constant could not.
 */
const micCircle = (
  <Circle color={colors.brand}>
    <MicIcon sx={{ color: colors.white }} />
  </Circle>
);

/**
 * Stands in for the recorder when media is not allowed and the field has no text. It is left
 * enabled because its tap is what brings up the explanation.
 */
const GatedMicButton = memo(function GatedMicButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <ButtonBase
      aria-label="Voice notes require a mutual contact"
      onClick={onClick}
      sx={{ borderRadius: '50%' }}
    >
      <Circle color={colors.input}>
        <MicOffIcon sx={{ color: colors.muted }} />
      </Circle>
    </ButtonBase>
  );
});

/**
 * A one-line bar above the field for notices. The icon size is set here through the svg selector,
 * so callers can pass icons without any styling.
 */
function Strip({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        paddingInline: '12px',
        paddingBlock: '8px',
        backgroundColor: colors.surface,
        color: colors.muted,
        '& svg': { fontSize: 16, flexShrink: 0 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, color: colors.muted, lineHeight: 1.35 }}>{children}</Typography>
    </Box>
  );
}

interface FieldButtonProps {
  /**
   * Used as tooltip and as accessible name, so a changed label also changes how screen readers and
   * the tests find the button.
   */
  readonly label: string;
  readonly disabled?: boolean;
  /**
   * Applies to the enabled state only; a disabled button takes kDimmed whatever is passed.
   */
  readonly color?: string;
  readonly onClick?: () => void;
  readonly children: ReactNode;
}

/**
 * The memo compares children by identity. An icon written inline at the call site would be a new
 * element at each render and would defeat it.
 */
const FieldButton = memo(function FieldButton({
  label,
  disabled = false,
  color = colors.muted,
  onClick,
  children,
}: FieldButtonProps) {
  // A 40px button with a 5px lower margin sits centred in the field's 50px minimum height, since
  // (50 - 40) / 2 = 5. When the text grows to more lines, the row's flex-end alignment keeps the
  // buttons beside the last one.
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps its tooltip. */}
      <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0, marginBlockEnd: '5px' }}>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 40, height: 40, color, '&.Mui-disabled': { color: kDimmed } }}
        >
          {children}
        </IconButton>
      </Box>
    </Tooltip>
  );
});

/**
 * Its 50px match the send button and the field's minimum height, so exchanging microphone and send
 * button does not make the row jump.
 */
function Circle({ color, children }: { readonly color: string; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        backgroundColor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

const SendButton = memo(function SendButton({
  sending,
  onSend,
}: {
  /**
   * Disables the button and swaps the arrow for a spinner, so a second tap cannot start another
   * send while the first is pending.
   */
  readonly sending: boolean;
  readonly onSend: () => void;
}) {
  // The wrapping span receives the pointer events that a disabled button would not, so the tooltip
  // still works during a send.
  return (
    <Tooltip title="Send message">
      <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0 }}>
        <ButtonBase
          aria-label="Send message"
          disabled={sending}
          onClick={onSend}
          sx={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            backgroundColor: colors.brand,
            color: colors.white,
            '&.Mui-disabled': { opacity: 0.6 },
          }}
        >
          {sending ? (
            <CircularProgress size={18} thickness={5} sx={{ color: colors.white }} />
          ) : (
            // The arrow points along the reading direction.
            <SendIcon sx={{ fontSize: 22, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          )}
        </ButtonBase>
      </Box>
    </Tooltip>
  );
});
