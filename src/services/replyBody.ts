/**
 * A reply body as the service sent it: parsed when its text is JSON, whatever the reply's
 * "Content-Type" says, and else the text itself ("" when empty).
 */
export function parseReplyBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
