/**
 * The style of an icon or arrow that points along the reading direction (reply, forward, an
 * outgoing call, "slide to cancel"): mirrored in a right-to-left layout. The toolkit mirrors only
 * its own arrows.
 */
export const kMirrorInRtl = { '[dir=rtl] &': { transform: 'scaleX(-1)' } } as const;
