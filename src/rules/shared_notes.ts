// Notes a partner changed while this person had the same notes open: what the open field shows
// then. Nobody's sentence is lost: when both wrote, the partner's text comes first and this
// person's own part follows it.

export interface NotesInField {
  /** The stored notes the field last showed. */
  readonly shown: string;
  /** What the field holds now (cleaned as it is saved). */
  readonly typed: string;
}

export interface NotesAfterPartnerChange {
  /** What the field shows now, and the stored notes it saves when they differ. */
  readonly notes: string;
  /** True when both wrote and the field keeps both. */
  readonly keptBoth: boolean;
}

/** What this person wrote since the field showed `shown`: the part after it, else the whole text. */
function ownPart({ shown, typed }: NotesInField): string {
  return shown !== '' && typed.startsWith(shown) ? typed.slice(shown.length).trim() : typed.trim();
}

/**
 * The field's notes once the partner's `stored` notes arrive. Unchanged since it last showed the
 * stored notes, the field takes the partner's; so it does when the partner's already hold what
 * this person wrote since (they built on it). Otherwise both are kept, the partner's first.
 */
export function notesAfterPartnerChange(
  field: NotesInField,
  stored: string,
): NotesAfterPartnerChange {
  if (field.typed === field.shown) return { notes: stored, keptBoth: false };
  const own = ownPart(field);
  if (own === '' || stored.includes(own)) return { notes: stored, keptBoth: false };
  const partner = stored.trimEnd();
  return { notes: partner === '' ? own : `${partner}\n${own}`, keptBoth: true };
}
