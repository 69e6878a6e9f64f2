// Where the shared "/portal" and "/reco" addresses lead inside the app.

/** The in-app path for a "/portal" or "/reco" address (path, query and fragment as opened). */
export function _recommendationRedirect(search: string, hash: string): string {
  const query = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;

  const invite = (query.get('consorInvite') ?? query.get('consor_invite') ?? '').trim();
  if (invite !== '') return `/consor/${encodeURIComponent(invite)}`;
  if (fragment.startsWith('/consor/')) return fragment;

  const item = (query.get('item') ?? query.get('item_id') ?? '').trim();
  if (item !== '') {
    query.delete('item');
    query.delete('item_id');
    const rest = query.toString();
    return `/item/${encodeURIComponent(item)}${rest === '' ? '' : `?${rest}`}`;
  }
  if (fragment.startsWith('/item/')) {
    const original = search.startsWith('?') ? search.slice(1) : search;
    return original === '' ? fragment : `${fragment}?${original}`;
  }
  return '/list';
}
