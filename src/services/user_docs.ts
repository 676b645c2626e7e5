/** Where a user's records live: the "Users" document and its subcollections, and whole-profile reads and writes. */
import {
  collection,
  type CollectionReference,
  doc,
  type DocumentReference,
  setDoc,
} from 'firebase/firestore';

import type { JsonMap } from '@/models/decode';
import { Collections, type UserSubcollections } from '@/models/stored_names';
import type { UserDetail } from '@/models/user_detail';

import { db } from './firebase';
import { getDoc } from './read_meter';

type UserSubcollection = (typeof UserSubcollections)[keyof typeof UserSubcollections];

export const userDoc = (uid: string): DocumentReference => doc(db(), Collections.users, uid);

export const userSubcollection = (uid: string, name: UserSubcollection): CollectionReference =>
  collection(db(), Collections.users, uid, name);

/** "Users"/<uid> as stored, or undefined when there is none. */
export async function readProfile(uid: string): Promise<JsonMap | undefined> {
  return (await getDoc(userDoc(uid))).data();
}

/** Writes a new profile whole, replacing any document of that id. */
export async function writeProfile(profile: UserDetail & { uId: string }): Promise<void> {
  await setDoc(userDoc(profile.uId), profile.toJson());
}
