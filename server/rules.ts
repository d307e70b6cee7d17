// The access rules, the same as firestore.rules at the project's root:
//   users/{uid}: a signed-in user may read it and list the collection; may create or update only its own
//   document, and only with the single field "score" holding an integer. Nothing else is allowed.
// The administrator token, when one is configured, bypasses them.

import type { Fields } from './values.js';

export type Caller = { kind: 'admin' } | { kind: 'user'; uid: string } | { kind: 'nobody' };

export const usersCollection = 'users';

export function mayRead(caller: Caller, parent: string): boolean {
  if (caller.kind === 'admin') return true;
  return caller.kind === 'user' && parent === usersCollection;
}

export function mayQuery(caller: Caller, parent: string): boolean {
  return mayRead(caller, parent);
}

export function mayWrite(caller: Caller, parent: string, id: string, fields: Fields): boolean {
  if (caller.kind === 'admin') return true;
  if (caller.kind !== 'user' || parent !== usersCollection || id !== caller.uid) return false;
  const names = Object.keys(fields);
  return names.length === 1 && names[0] === 'score' && 'integerValue' in fields.score;
}
