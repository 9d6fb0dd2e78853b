/** The signed-in user, `me`, for every screen. An empty `id` means nobody is signed in. */
import { create } from 'zustand';

export type Me = { id: string; name: string; avatar: string };

export const signedOutMe: Me = Object.freeze({ id: '', name: '', avatar: '' });

type UserState = { me: Me };

export const userStore = create<UserState>()(() => ({ me: signedOutMe }));

/** Replaces `me` whole, so observers never see a mix of two users. */
export function setMe(me: Me): void {
  userStore.setState({ me: { id: me.id, name: me.name, avatar: me.avatar } });
}

export function getMe(): Me {
  return userStore.getState().me;
}

export function isSignedIn(): boolean {
  return getMe().id !== '';
}

export const useMe = (): Me => userStore((s) => s.me);
export const useMeId = (): string => userStore((s) => s.me.id);
export const useMeName = (): string => userStore((s) => s.me.name);
export const useMeAvatar = (): string => userStore((s) => s.me.avatar);
export const useSignedIn = (): boolean => userStore((s) => s.me.id !== '');
