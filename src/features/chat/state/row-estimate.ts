import type { ChatMessage } from '../models/chat-message';

// The parts of a text bubble's row, in pixels: its margins (3 + 3), its padding (8 + 6), the gap over
// the time (2) and the time's line (11 px at 1.2); each line of text is 15 px at 1.3.
const kBubbleChrome = 6 + 14 + 2 + 13.2;
const kTextLine = 19.5;
// An average character of the bubble's 15 px text, with room for words that wrap early.
const kCharWidthPx = 8;
// A bubble is at most 76 % of the viewport wide and keeps 68 px of the row free; 24 px are its padding.
const kBubbleShare = 0.76;
const kRowInsetPx = 68;
const kBubblePaddingPx = 24;

// Rows whose content has a fixed size: a picture of 220 px, a 16:9 video of that width, a document
// and a voice note of about two lines, a sticker of one 64 px emoji.
const kImageRow = Math.round(kBubbleChrome + 220);
const kVideoRow = Math.round(kBubbleChrome + 124);
const kDocumentRow = Math.round(kBubbleChrome + 52);
const kVoiceRow = Math.round(kBubbleChrome + 44);
const kStickerRow = Math.round(6 + 64 * 1.15);

/** How many characters of bubble text fit on one line in a list `listWidth` wide, on a viewport `viewportWidth` wide. */
export function charsPerBubbleLine(listWidth: number, viewportWidth: number): number {
  const bubble = Math.min(kBubbleShare * viewportWidth, listWidth - kRowInsetPx);
  return Math.max(8, Math.floor((bubble - kBubblePaddingPx) / kCharWidthPx));
}

/** The lines `text` takes at `perLine` characters a line: each paragraph at least one. */
function lineCount(text: string, perLine: number): number {
  let lines = 0;
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    const length = (end === -1 ? text.length : end) - start;
    lines += Math.max(1, Math.ceil(length / perLine));
    if (end === -1) return lines;
    start = end + 1;
  }
}

/**
 * Where the list places a row it has not built yet: close to the height the row will have, so the rows
 * first built fill the screen and the scroll bar tells the length of the chat. Built rows are measured.
 */
export function estimatedRowHeight(message: ChatMessage, perLine: number): number {
  if (!message.isDeleted) {
    switch (message.kind) {
      case 'image':
        return kImageRow;
      case 'video':
        return kVideoRow;
      case 'document':
        return kDocumentRow;
      case 'voice':
        return kVoiceRow;
      case 'sticker':
        return kStickerRow;
      default:
        break;
    }
  }
  return Math.round(kBubbleChrome + kTextLine * lineCount(message.body, perLine));
}
