// The id of the recommendation link from one sender to one recipient for one entry: the same
// every time, so that sending again (a retry, a second tap, another device) finds the link
// already there. The app computes the same id (src/data/recommendations.ts), which a test holds
// them to, to find a link whose reply was lost.

/** Two 53-bit string hashes side by side, and the length. */
export function stableDigest(text: string): string {
  const hash = (seed: number) => {
    let h1 = 0xdeadbeef ^ seed;
    let h2 = 0x41c6ce57 ^ seed;
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };
  return `${hash(1)}-${hash(2)}-${text.length}`;
}

export function recommendationLinkId(
  senderUid: string,
  recipientUid: string,
  itemId: string,
): string {
  return `r-${stableDigest(`${senderUid}\u0000${recipientUid}\u0000${itemId}`)}`;
}
