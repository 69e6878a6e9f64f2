// `syncConsorCategories`: a member of an active shared list sets the categories both members
// see. Only the list's members may, and only while the list has not been split.

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { callerOf, consorMessages as messages, isActiveList } from './consor_records';
import { isDocumentId, requestField } from './document_ids';
import { hasMalformedText, wellFormedField } from './request_text';
import { knownCategoriesInOrder } from './shared_categories';
import { userMessageError } from './user_message';

export async function syncConsorCategoriesFor(
  auth: CallableRequest['auth'] | null | undefined,
  data: unknown,
  database: () => Firestore,
): Promise<Record<string, never>> {
  const caller = callerOf(auth, messages);
  const listId = wellFormedField(data, 'listId');
  const requested = requestField(data, 'enabledCategories');
  // Not naming a list is answered like naming someone else's: nothing tells the two apart.
  if (!isDocumentId(listId)) throw userMessageError('permission-denied', messages.notMember);
  if (!Array.isArray(requested)) {
    throw userMessageError('invalid-argument', messages.invalidCategories);
  }
  if (requested.some((id) => typeof id === 'string' && hasMalformedText(id))) {
    throw new HttpsError(
      'invalid-argument',
      'enabledCategories must not hold control characters, direction marks or broken characters.',
    );
  }
  const enabledCategories = knownCategoriesInOrder(requested);
  const db = database();
  await db.runTransaction(async (transaction) => {
    const list = db.doc(`consor_lists/${listId}`);
    const snapshot = await transaction.get(list);
    const members: unknown = snapshot.get('members');
    if (!snapshot.exists || !Array.isArray(members) || !members.includes(caller.uid)) {
      throw userMessageError('permission-denied', messages.notMember);
    }
    if (!isActiveList(snapshot.data() ?? {})) {
      throw userMessageError('failed-precondition', messages.listEnded);
    }
    transaction.update(list, { enabledCategories, updatedAt: FieldValue.serverTimestamp() });
  });
  return {};
}
