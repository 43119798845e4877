/**
 * Text from a request made safe for a one-line log: control characters (a CR LF would start a forged line,
 * an ESC would drive the operator's terminal) and the Unicode line and paragraph separators are written as
 * escapes, and the length is capped.
 */
export function forLog(text: string, max = 2000): string {
  const escaped = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (ch) => {
    if (ch === '\\') return '\\\\';
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
  return escaped.length > max ? `${escaped.slice(0, max)}…` : escaped;
}
