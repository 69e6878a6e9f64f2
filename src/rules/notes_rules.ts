// The clean-up of notes: older notes carry tags written inline in square brackets, and pasted
// text can bring long runs of empty lines. Applied when notes are shown and when they are saved.

/** Removes "[tag]" for each of the entry's tags (exact text) and shortens 3+ line feeds to 2. */
export function _sanitizeNotes(notes: string, tags: readonly string[]): string {
  let text = notes;
  for (const tag of tags) text = text.split(`[${tag}]`).join('');
  return text.replace(/\n{3,}/g, '\n\n');
}
