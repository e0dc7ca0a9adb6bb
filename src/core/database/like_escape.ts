/**
 * What a person types is matched literally inside a LIKE pattern: its own wildcards and the
 * escape character are escaped, so "50%" finds "50%" and not every text that starts with "50".
 * Every statement that binds the pattern names the backslash as its escape character.
 */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}
