export type TelemetryEventKind = 'error' | 'breadcrumb' | 'metric';
export type TelemetryAttributeValue = number | boolean | string;
export type TelemetryAttributes = Readonly<Record<string, TelemetryAttributeValue>>;

/** Attribute keys that may leave the device; everything else is dropped. */
export const allowedAttributeKeys: readonly string[] = Object.freeze([
  'route',
  'build_channel',
  'platform',
  'locale',
  'duration_ms',
  'exception_type',
  'feature',
  'user_role',
  'app_version',
]);

/** Values that look like personal data, searched anywhere in an attribute's text. */
export const _piiValuePatterns: readonly RegExp[] = Object.freeze([
  // phone numbers
  /\+?\d[\d\s\-()]{6,}/,
  // e-mail addresses
  /\b[\w.%+-]+@[\w.-]+\.[A-Za-z]{2,}\b/,
  // card numbers
  /\b(?:\d[ -]*?){13,16}\b/,
  // Hebrew text, which here is almost always a name
  /[\u0590-\u05FF]/,
]);

const allowed = new Set(allowedAttributeKeys);

/**
 * The privacy scrub: keeps allow-listed keys with a present value, numbers and flags as they are,
 * any other value as text only when no personal-data pattern matches it. Never masks, only drops.
 */
export function scrubAttributes(attributes: Readonly<Record<string, unknown>>): TelemetryAttributes {
  const kept: Record<string, TelemetryAttributeValue> = {};
  for (const [key, value] of Object.entries(attributes)) {
    if (!allowed.has(key)) continue;
    if (value === undefined || value === null) continue;
    if (typeof value === 'number' || typeof value === 'boolean') {
      kept[key] = value;
      continue;
    }
    const text = String(value);
    if (_piiValuePatterns.some((pattern) => pattern.test(text))) continue;
    kept[key] = text;
  }
  return Object.freeze(kept);
}

export interface TelemetryEvent {
  readonly kind: TelemetryEventKind;
  readonly name: string;
  /** Always the result of {@link scrubAttributes}. */
  readonly attributes: TelemetryAttributes;
  readonly message: string;
  readonly level: string;
}

export const TelemetryEvent = {
  /** Builds an event; the attributes pass the scrub on the way in. */
  create(fields: {
    kind: TelemetryEventKind;
    name: string;
    attributes?: Readonly<Record<string, unknown>>;
    message: string;
    level: string;
  }): TelemetryEvent {
    return Object.freeze({
      kind: fields.kind,
      name: fields.name,
      attributes: scrubAttributes(fields.attributes ?? {}),
      message: fields.message,
      level: fields.level,
    });
  },
  _scrub: scrubAttributes,
};
