import { stickerParticleColors } from '../../../theme/colors';

/** One falling piece of a sticker effect; all fractions are of the painting's width or height. */
export interface Particle {
  readonly x: number;
  readonly delay: number;
  readonly speed: number;
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
  readonly spin: number;
  readonly drift: number;
  readonly round: boolean;
}

export const kEffectDurationMs = 1500;

const palettes = stickerParticleColors;

// FNV-1a over the UTF-16 code units: a stable seed per effect word.
function hashOf(word: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < word.length; i++) {
    h ^= word.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// mulberry32: small, fast and good enough for a decorative layout.
function randomFrom(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The particles of an effect: "sparkle", or confetti for any other word; the same list on every call. */
export function generateParticles(effect: string): readonly Particle[] {
  const sparkle = effect === 'sparkle';
  const palette = sparkle ? palettes.sparkle : palettes.confetti;
  const count = sparkle ? 40 : 60;
  const r = randomFrom(hashOf(effect));
  const particles: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const x = r();
    const delay = r() * 0.3;
    const speed = 0.6 + r() * 0.6;
    const size = sparkle ? 3 + r() * 5 : 5 + r() * 7;
    const color = palette[Math.floor(r() * palette.length)]!;
    const spin = (r() - 0.5) * 8;
    const drift = (r() - 0.5) * 0.4;
    const round = sparkle ? true : r() < 0.5;
    particles.push({ x, delay, speed, size, color, spin, drift, round });
  }
  return particles;
}

export interface ParticlePose {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly opacity: number;
}

/** Where a particle is at progress `t` (0..1) on a `width` × `height` painting; null when not visible. */
export function particlePose(p: Particle, t: number, width: number, height: number): ParticlePose | null {
  const local = Math.min(1, Math.max(0, (t - p.delay) / (1 - p.delay)));
  if (local === 0) return null;
  const opacity = 1 - local;
  if (opacity <= 0) return null;
  return {
    x: p.x * width + p.drift * local * width,
    y: -0.15 * height + local * p.speed * height * 1.3,
    angle: p.spin * local,
    opacity,
  };
}

/** Paints every visible particle at progress `t`. */
export function paintParticles(
  ctx: CanvasRenderingContext2D,
  particles: readonly Particle[],
  t: number,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  for (const p of particles) {
    const pose = particlePose(p, t, width, height);
    if (pose === null) continue;
    ctx.save();
    ctx.globalAlpha = pose.opacity;
    ctx.fillStyle = p.color;
    ctx.translate(pose.x, pose.y);
    ctx.rotate(pose.angle);
    if (p.round) {
      ctx.beginPath();
      ctx.arc(0, 0, p.size / 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.fillRect(-p.size / 2, -0.3 * p.size, p.size, 0.6 * p.size);
    }
    ctx.restore();
  }
}
