/** Names, addresses, numbers and subjects are typed on one line; notes and messages may hold several. */
export type Lines = 'single' | 'multi';

/** What a text's characters break: a control character, or a line break or tab in a one-line field. */
export type TextProblem = 'control' | 'lines';

const lineBreaksAndTabs = /[\t\n\r\u2028\u2029]/;
const keptInMultiLine = /[\t\n\r]/g;
const controlCharacter = /\p{Cc}/u;

/**
 * The one rule for the characters of every text field, in the app's forms and in every service
 * check: no control characters (a NUL, an escape, ...), except tabs and line breaks in a field of
 * several lines. Null when the text is fine.
 */
export function textProblem(lines: Lines, text: string): TextProblem | null {
  if (lines === 'single' && lineBreaksAndTabs.test(text)) return 'lines';
  const rest = lines === 'multi' ? text.replace(keptInMultiLine, '') : text;
  return controlCharacter.test(rest) ? 'control' : null;
}

/** The refusal a service check words for a text problem of the field `label` ("The first name"). */
export const textProblemMessage = (label: string, problem: TextProblem): string =>
  problem === 'lines' ? `${label} must be on one line.` : `${label} holds a control character.`;
