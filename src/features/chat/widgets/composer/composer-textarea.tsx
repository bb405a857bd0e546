import { useForkRef } from '@mui/material/utils';
import { forwardRef, type TextareaHTMLAttributes, useLayoutEffect, useRef } from 'react';

/** The most lines the field grows to; more text scrolls inside it. */
export const kComposerMaxLines = 5;
// The line height the input styles give the field: 1.4375em of its font size.
const kMaxHeight = `calc(${kComposerMaxLines} * 1.4375em)`;

/** Whether the browser sizes a text field to its content by itself (no measuring in script). */
const sizesItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

type Props = TextareaHTMLAttributes<HTMLTextAreaElement>;

/**
 * The composer's text field: one line high, growing with its text up to `kComposerMaxLines`.
 * Where the browser can size the field to its content, CSS does it and nothing is measured; elsewhere
 * the field is measured only when its text changes, never while the chat is first drawn with an
 * empty field (one line is what `rows=1` gives).
 */
export const ComposerTextarea = forwardRef<HTMLTextAreaElement, Props>(function ComposerTextarea(
  { style, value, ...props },
  forwardedRef,
) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const ref = useForkRef(own, forwardedRef);
  const measured = useRef(false);

  useLayoutEffect(() => {
    const field = own.current;
    if (sizesItself || !field) return;
    if (!measured.current && (value === '' || value === undefined)) return;
    measured.current = true;
    fitToText(field);
  }, [value]);

  useLayoutEffect(() => {
    const field = own.current;
    if (sizesItself || !field) return;
    // A narrower field wraps the same text onto more lines.
    const onResize = () => {
      if (measured.current) fitToText(field);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <textarea
      {...props}
      ref={ref}
      rows={props.rows ?? 1}
      value={value}
      style={{ ...style, fieldSizing: 'content', maxHeight: kMaxHeight } as Props['style']}
    />
  );
});

function fitToText(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  // The maximum height caps it; past that the text scrolls.
  field.style.height = `${field.scrollHeight}px`;
}
