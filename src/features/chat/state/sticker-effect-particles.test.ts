/*
 * Checks the random layout of a sticker effect and the position of a particle over time. The
 * layout tests look at ranges and at repeatability, not at exact values. The pose tests use one
 * hand-made particle with round numbers, so the expected position can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { generateParticles, type Particle, particlePose } from './sticker-effect-particles';

describe('generateParticles', () => {
  it.each([
    ['sparkle', 40, 3, 8, ['#FFD54F', '#FFFFFF', '#FFECB3']],
    ['confetti', 60, 5, 12, ['#EF5350', '#42A5F5', '#FFCA28', '#66BB6A', '#AB47BC']],
    ['anything else', 60, 5, 12, ['#EF5350', '#42A5F5', '#FFCA28', '#66BB6A', '#AB47BC']],
  ])('%s: count, sizes, palette and ranges', (effect, count, minSize, maxSize, palette) => {
    const particles = generateParticles(effect);
    expect(particles).toHaveLength(count);
    for (const p of particles) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      // Delay stays below 0.3, which leaves each particle at least 70 % of the effect to move in.
      expect(p.delay).toBeLessThan(0.3);
      expect(p.speed).toBeGreaterThanOrEqual(0.6);
      expect(p.speed).toBeLessThan(1.2);
      expect(p.size).toBeGreaterThanOrEqual(minSize);
      expect(p.size).toBeLessThan(maxSize);
      // Spin and drift are centred on zero, so the bound is on the absolute value: particles turn
      // and drift either way.
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(4);
      expect(Math.abs(p.drift)).toBeLessThanOrEqual(0.2);
      expect(palette).toContain(p.color);
    }
  });

  it('draws the same particles on every play of an effect, and only dots for sparkle', () => {
    // The generator is seeded from the effect word, so two calls give equal lists.
    expect(generateParticles('confetti')).toEqual(generateParticles('confetti'));
    expect(generateParticles('sparkle').every((p) => p.round)).toBe(true);
    const confetti = generateParticles('confetti');
    expect(confetti.some((p) => p.round) && confetti.some((p) => !p.round)).toBe(true);
  });
});

describe('particlePose', () => {
  const p: Particle = {
    x: 0.5,
    delay: 0.3,
    speed: 1,
    size: 6,
    color: '#fff',
    spin: 2,
    drift: 0.1,
    round: true,
  };

  it('draws nothing at the start and nothing at the end', () => {
    for (const particle of [...generateParticles('sparkle'), ...generateParticles('confetti')]) {
      // At t = 0 no delay has passed and at t = 1 the opacity has reached 0; both give null.
      expect(particlePose(particle, 0, 400, 800)).toBeNull();
      expect(particlePose(particle, 1, 400, 800)).toBeNull();
    }
  });

  it('starts a particle with delay 0.3 at t = 0.3 and moves, turns and fades it after', () => {
    expect(particlePose(p, 0.3, 400, 800)).toBeNull();
    // Local progress is (0.65 - 0.3) / (1 - 0.3) = 0.5. That gives x = 220, y = -120 + 520 = 400
    // and an angle of 1; toBeCloseTo absorbs floating-point error.
    const half = particlePose(p, 0.65, 400, 800)!;
    expect(half.opacity).toBeCloseTo(0.5);
    expect(half.x).toBeCloseTo(200 + 0.1 * 0.5 * 400);
    expect(half.y).toBeCloseTo(-0.15 * 800 + 0.5 * 800 * 1.3);
    expect(half.angle).toBeCloseTo(1);
  });
});
