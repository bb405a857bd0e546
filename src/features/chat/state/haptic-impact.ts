/** A short vibration where the device has one; a no-op elsewhere (desktops, iOS browsers). */
export function hapticImpact(strength: 'light' | 'medium'): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(strength === 'medium' ? 20 : 10);
  } catch {
    // Some browsers throw without a user activation; haptics are only a courtesy.
  }
}
