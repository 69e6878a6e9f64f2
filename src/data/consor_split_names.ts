// The names a split copy gives the partner's records. Inside the shared list the app names the
// partner from the list's member profiles; an entry the partner found alone holds only the
// partner's "Advena" record, which, once the list is gone, would show as "Advena". The copy
// takes the partner's name from the list's document, so the entry still says who found it.

import { isJsonObject, type JsonObject } from '../models/json_reading';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';

/** Names that stand for nobody: a record holding one is named from the member profiles. */
const placeholderNames: ReadonlySet<string> = new Set(['', 'advena', 'inveni']);

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The names of the list's other members by user id, from its `memberProfiles` (written when the
 * list began; a member who deleted the account is named "Former Partner" there): the first name
 * of each, the user's own left out.
 */
export function partnerNamesOf(list: JsonObject, ownUid: string): Map<string, string> {
  const names = new Map<string, string>();
  const profiles = Array.isArray(list.memberProfiles) ? list.memberProfiles : [];
  for (const profile of profiles) {
    if (!isJsonObject(profile)) continue;
    const uid = textOf(profile.uid);
    const name = textOf(profile.displayName).slice(0, 200);
    if (uid === '' || uid === ownUid || name === '' || names.has(uid)) continue;
    names.set(uid, name);
  }
  return names;
}

/** The source with the partner's name when it is the partner's and carries none of its own. */
function namedSource(source: KivoSuasor, names: ReadonlyMap<string, string>): KivoSuasor {
  const name = names.get((source.userId ?? '').trim());
  if (name === undefined) return source;
  if (!placeholderNames.has((source.fallbackName ?? '').trim().toLowerCase())) return source;
  return new KivoSuasor({
    phoneNumber: source.phoneNumber,
    fallbackName: name,
    userId: source.userId,
    sharedAtIso: source.sharedAtIso,
  });
}

/**
 * The entries with the partner's records named: a record of a partner's user id without a name
 * of its own (blank, "Advena" or "Inveni") takes the name the list's profile gives. Every other
 * record, and every entry without one, stays as it is.
 */
export function withPartnerNames(
  items: readonly KivoItem[],
  names: ReadonlyMap<string, string>,
): KivoItem[] {
  if (names.size === 0) return [...items];
  return items.map((item) => {
    const sources = item.suasorSources.map((source) => namedSource(source, names));
    const changed = sources.some((source, index) => source !== item.suasorSources[index]);
    return changed ? item.copyWith({ suasorSources: sources }) : item;
  });
}
