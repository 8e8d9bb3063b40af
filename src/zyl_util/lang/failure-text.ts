import type { ZYLUtilities } from '../zyl-util';

/**
 * What a failure says to the teacher. A message that is one of the app's own keys
 * ("no-connection", "error-occurred" ...) is translated; any other text is the server's and is
 * shown exactly as it came (a JSON answer gives its "Message"); an empty one still says that
 * something went wrong. Never splits a server's text at its commas as the key translation does.
 */
export function failureText(z: ZYLUtilities, message: string | null | undefined): string {
  const text = serverText((message ?? '').trim());
  if (text === '') return z.translate('error-occurred');
  const own = z.context.localizations?.translate(text);
  return own !== undefined ? own : text;
}

/** The "Message" of an answer body handed on whole, else the text itself. */
function serverText(text: string): string {
  if (!text.startsWith('{')) return text;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const m = v.Message ?? v.message;
    return typeof m === 'string' ? m.trim() : text;
  } catch {
    return text;
  }
}
