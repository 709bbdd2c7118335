/**
 * Text the databases cannot both hold: NUL (PostgreSQL's text and jsonb refuse it) and lone
 * surrogates (no UTF-8 form; jsonb refuses their escapes). SQLite would store either, so the two
 * engines would disagree; the backend refuses them at the edge instead, naming the member.
 */
const UNSTORABLE = /[\u0000\p{Cs}]/u;

/** Whether `text` holds NUL or a lone surrogate. */
export function isUnstorable(text: string): boolean {
  return UNSTORABLE.test(text);
}

/**
 * The first member of a JSON value (`name`, `name.key`, `name[2]`) whose text or key holds NUL or
 * a lone surrogate; undefined when there is none.
 */
export function unstorableMember(value: unknown, name: string): string | undefined {
  if (typeof value === 'string') return isUnstorable(value) ? name : undefined;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = unstorableMember(item, `${name}[${index}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const member = `${name}.${key}`;
      if (isUnstorable(key)) return member;
      const found = unstorableMember(item, member);
      if (found) return found;
    }
  }
  return undefined;
}

/** The sentence a refusal gives. */
export const unstorableMessage = (member: string) =>
  `${member} must not hold NUL or an unpaired surrogate character`;
