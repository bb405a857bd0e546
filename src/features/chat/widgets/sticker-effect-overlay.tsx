import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { generateParticles, kEffectDurationMs, paintParticles } from '../state/sticker-effect-particles';

export interface StickerEffectOverlayProps {
  readonly effect: string;
  readonly onCompleted: () => void;
}

/** A full-screen particle animation of 1.5 s that lets every touch through. */
export function StickerEffectOverlay({ effect, onCompleted }: StickerEffectOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) {
      completed.current();
      return;
    }
    const particles = generateParticles(effect);
    const width = window.innerWidth;
    const height = window.innerHeight;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.scale(ratio, ratio);
    let start: number | null = null;
    let lastProgress = -1;
    let frame = 0;
    const tick = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / kEffectDurationMs);
      // A frame with the same progress would paint the same picture.
      if (progress !== lastProgress) {
        lastProgress = progress;
        paintParticles(ctx, particles, progress, width, height);
      }
      if (progress >= 1) {
        completed.current();
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [effect]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{ position: 'fixed', inset: 0, inlineSize: '100vw', blockSize: '100vh', pointerEvents: 'none' }}
    />
  );
}

/**
 * Plays an effect over everything, in its own layer at the end of the document, which removes itself when
 * the animation ends. Several effects can run at once. Nothing happens without a document.
 */
export function showStickerEffect(effect: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const host = document.createElement('div');
  host.dataset.stickerEffect = effect;
  host.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2000';
  document.body.append(host);
  const root = createRoot(host);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // Unmounted outside the overlay's own effect, which is still running when it completes.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(<StickerEffectOverlay effect={effect} onCompleted={remove} />);
}
