/*
 * Shows the chat list's filters as a scrolling row of chips and writes the tapped one to the
 * filter provider. The selected state is not held here: it is worked out from the watched filter
 * on each render, so a tap goes to the provider and comes back as a new highlight. Label chips
 * come from the labels provider and join the row once their data is there.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRead, useWatch } from '../../../platform/state';
import { argbToCss } from '../../../shared/utils/colors';
import { colors } from '../../../theme/colors';
import { argbWithOpacity, kDefaultLabelColor, labelColorValue } from '../../labels/state/label-color';
import { labelsProvider } from '../../labels/state/labels-providers';
import { type ChatListFilter, type ChatListFilterKind, chatListFilter } from '../state/chat-list-filter';
import { chatListFilterProvider } from '../state/chat-list-filter-provider';

/**
 * Leaves 6 px above and below the 30 px chips: (42 - 30) / 2.
 */
export const kChatFilterChipsHeight = 42;

/**
 * The kind is also the React key, so it may appear once only. The kind "label" is left out because
 * it needs a label id to mean anything.
 */
const fixedChips: readonly (readonly [string, ChatListFilterKind])[] = [
  ['All', 'all'],
  ['Unread', 'unread'],
  ['Groups', 'groups'],
  ['Pinned', 'pinned'],
];

/** The filter strip of the Chats tab: four fixed chips, then one chip per label. */
export function ChatFilterChips() {
  const filter = useWatch(chatListFilterProvider);
  const labels = useWatch(labelsProvider);
  const read = useRead();
  // Goes through the controller rather than setting the state, so tapping the selected chip
  // changes nothing for watchers.
  const select = (next: ChatListFilter) => read(chatListFilterProvider.notifier).select(next);

  return (
    <Box
      role="toolbar"
      aria-label="Chat filters"
      sx={{
        height: kChatFilterChipsHeight,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        paddingInline: '14px',
        scrollbarWidth: 'none',
      }}
    >
      {fixedChips.map(([text, kind]) => (
        <FilterChip
          key={kind}
          text={text}
          selected={filter.kind === kind}
          color={kDefaultLabelColor}
          onTap={() => select(chatListFilter(kind))}
        />
      ))}
      {/* None while the labels load or when they fail. */}
      {labels.status === 'data' &&
        labels.value.map((label) => (
          <FilterChip
            key={label.id}
            text={label.name}
            selected={filter.kind === 'label' && filter.labelId === label.id}
            color={labelColorValue(label.color)}
            onTap={() => select(chatListFilter('label', label.id))}
          />
        ))}
    </Box>
  );
}

/**
 * One chip, for fixed filters and labels alike. Its pressed state is exposed through aria-pressed,
 * which the tests also read.
 */
function FilterChip({
  text,
  selected,
  color,
  onTap,
}: {
  text: string;
  selected: boolean;
  /**
   * A numeric ARGB colour, not a CSS string. It is converted for the text and border, and tinted
   * to 22 % for the selected fill.
   */
  color: number;
  onTap: () => void;
}) {
  const css = argbToCss(color);
  // The gradient has the same colour at both ends, so it paints a flat tint. It is written as a
  // gradient because CSS allows a plain colour only in the last background layer, and that place
  // is taken by the input colour.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        marginInlineEnd: '8px',
        height: 30,
        paddingInline: '12px',
        borderRadius: '15px',
        fontSize: 13,
        fontWeight: selected ? 600 : 500,
        whiteSpace: 'nowrap',
        // The selected fill lies over the chip's own background.
        background: selected
          ? `linear-gradient(${argbWithOpacity(color, 0.22)}, ${argbWithOpacity(color, 0.22)}), ${colors.input}`
          : colors.input,
        color: selected ? css : colors.muted,
        border: selected ? `1.2px solid ${css}` : `0.8px solid ${colors.divider}`,
      }}
    >
      {text}
    </ButtonBase>
  );
}
