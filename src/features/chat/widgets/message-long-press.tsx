/*
 * Runs the sequence behind a long press on a message: haptic tick, reactions row, then the action
 * sheet if no emoji was picked. Both overlays are awaited in turn, and the result goes to the
 * callbacks in the props or to the clipboard. Because the component can rerender or unmount during
 * those waits, refs hold the newest props and the busy flag, and the mounted check is repeated
 * after the waits.
 */
import { type ReactNode, useRef } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useLongPress } from '../../../shared/utils/long-press';
import { useMounted } from '../../../shared/utils/use-mounted';
import { hapticImpact } from '../state/haptic-impact';
import { mayDeleteForEveryone } from '../state/message-action-rules';
import { kMessageLongPressClass } from '../state/message-row-styles';
import { showMessageActionsSheet } from './message-actions-sheet';
import { type ScreenPosition, showQuickReactions } from './quick-reactions';

export { kLongPressMs } from '../../../shared/utils/long-press';

export interface MessageLongPressProps {
  readonly children: ReactNode;
  /** The text Copy puts on the clipboard. */
  readonly text: string;
  readonly isMine: boolean;
  readonly createdAt: Date;
  readonly deleteForEveryoneWindowMs: number;
  readonly onDeleteForEveryone: () => void;
  /** Removes the message from this user's view only. */
  readonly onDeleteForMe: () => void;
  readonly onReact: (emoji: string) => void;
  readonly onReport: () => void;
}

/**
 * Resolves with whether the text was copied and does not reject when the clipboard refuses, so the
 * caller can simply skip its notice.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the asynchronous clipboard (insecure origin, no permission) the selection fallback still works.
    const area = document.createElement('textarea');
    area.value = text;
    // Read-only keeps a touch keyboard from opening when the area is selected.
    area.setAttribute('readonly', '');
    // Invisible through opacity, since an element with display none could not be selected; the
    // fixed position keeps the page layout unchanged.
    area.style.cssText = 'position:fixed;opacity:0';
    document.body.append(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      // Runs after either return above, so no helper element stays in the document.
      area.remove();
    }
  }
}

/** Wraps a bubble: a long press (or a right click) offers the reactions row, then the action sheet. */
export function MessageLongPress(props: MessageLongPressProps) {
  const navigator = useNavigator();
  const latest = useRef(props);
  // Refreshed on each render, so a sequence begun earlier reads current props after its wait.
  latest.current = props;
  const isMounted = useMounted();
  const busy = useRef(false);

  const run = async (position: ScreenPosition) => {
    // A touch long press also raises the context menu: one sequence at a time.
    if (busy.current) return;
    // Set before the first await; a second event arriving while the row is opening already finds
    // it true.
    busy.current = true;
    try {
      hapticImpact('medium');
      const emoji = await showQuickReactions(navigator, position);
      const p = latest.current;
      if (emoji !== undefined) {
        // Reported even if the bubble has been unmounted meanwhile, unlike the steps below, which
        // stop in that case.
        p.onReact(emoji);
        return;
      }
      if (!isMounted()) return;
      // Decided once, before the sheet opens. The title and the later delete share this value, so
      // the window running out while the sheet is open does not turn one kind of delete into the
      // other.
      const canDeleteForEveryone =
        p.isMine && mayDeleteForEveryone(p.createdAt, new Date(), p.deleteForEveryoneWindowMs);
      const action = await showMessageActionsSheet(navigator, p.isMine, canDeleteForEveryone);
      if (action === undefined || !isMounted()) return;
      switch (action) {
        case 'copy':
          if ((await copyText(p.text)) && isMounted())
            navigator.showSnackBar({ message: 'Copied', floating: true });
          break;
        case 'delete':
          if (canDeleteForEveryone) p.onDeleteForEveryone();
          else p.onDeleteForMe();
          break;
        case 'report':
          p.onReport();
          break;
        default:
          break;
      }
    } finally {
      // Also reached by the early returns and by a thrown error; otherwise one dismissed row would
      // block later presses.
      busy.current = false;
    }
  };

  const handlers = useLongPress((position) => void run(position));

  return (
    <div {...handlers} className={kMessageLongPressClass}>
      {props.children}
    </div>
  );
}
