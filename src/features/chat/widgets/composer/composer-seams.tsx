// The services the composer calls: mutual contacts from the saved contacts, the other user's
// away and greeting notices, the hold-to-record voice control, and media from the capture
// service and the document picker. Each is the one place
// its service plugs in.
import type { ReactNode } from 'react';
import { capturedDocument, mediaCaptureProvider } from '../../../../core/storage/media-capture';
import { kMaxUploadBytes } from '../../../../core/storage/media-upload-pipeline';
import { useTr } from '../../../../l10n/localizations-context';
import { pickDocument } from '../../../../platform/media/document-picker';
import { useSnackBar } from '../../../../platform/navigation';
import { type FutureProvider, provider } from '../../../../platform/state';
import { mutualContactProvider as savedContactsMutualProvider } from '../../../contacts/state/mutual-contact-provider';
import type { MediaToSend } from '../../models/media-to-send';
import type { VoiceNoteRecording } from '../../state/voice-note-recording';
import { VoiceNoteRecorder } from '../voice-note/voice-note-recorder';

/** Whether the signed-in user and `peerUserId` saved each other as contacts; false without a session. */
export const mutualContactProvider = (peerUserId: string): FutureProvider<boolean> =>
  savedContactsMutualProvider(peerUserId);

// The other user's away and greeting notices, read once per user and kept.
export { AutoMessages, peerAutoMessagesProvider } from '../../../business_profile/state/business-providers';

/** What the composer asks of media capture and the document picker; each gives null when cancelled. */
export interface ComposerMediaPickers {
  takePhoto(): Promise<MediaToSend | null>;
  takeVideo(): Promise<MediaToSend | null>;
  pickFromGallery(): Promise<MediaToSend | null>;
  /**
   * One file, filtered by extension or (with `audio`) by the platform's audio type, with its
   * name as local path, its MIME type detected from name and leading bytes, and its bytes.
   */
  pickDocument(filter: {
    readonly extensions?: readonly string[];
    readonly audio?: boolean;
  }): Promise<MediaToSend | null>;
}

/** The media pickers; null where a build has none, and the composer then says so. */
export const composerMediaPickersProvider = provider<ComposerMediaPickers | null>(
  (ref) => {
    const capture = ref.watch(mediaCaptureProvider);
    return {
      takePhoto: () => capture.takePhoto(),
      takeVideo: () => capture.takeVideo(),
      pickFromGallery: () => capture.pickFromGallery(),
      pickDocument: async (filter) => {
        // Nothing over the upload limit is read, in any build.
        const picked = await pickDocument({ ...filter, maxBytes: kMaxUploadBytes });
        return picked ? capturedDocument(picked) : null;
      },
    };
  },
  { name: 'composerMediaPickersProvider' },
);

export function useMediaUnavailableNotice(): () => void {
  const snack = useSnackBar();
  const t = useTr();
  return () =>
    snack({
      message: t(
        'Photos, videos and files are not available yet.',
        'תמונות, סרטונים וקבצים עדיין אינם זמינים.',
        'בילדער, ווידעאָס און טעקעס זענען נאָך ניט צו באַקומען.',
      ),
    });
}

export type { VoiceNoteRecording } from '../../state/voice-note-recording';

/** The hold-to-record control around the idle microphone view. */
export function VoiceNoteRecorderSeam({
  children,
  onRecorded,
}: {
  readonly children: ReactNode;
  readonly onRecorded: (recording: VoiceNoteRecording) => void;
}) {
  return <VoiceNoteRecorder onRecorded={onRecorded}>{children}</VoiceNoteRecorder>;
}
