import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** What the profile picker is opened with. */
export interface SelectProfileParams {
  /** The account uid; the stored account id when absent. */
  id?: string | null;
  /** "Registered" when opened by sign-in; not read. */
  status?: string;
}

/** The account a new student profile is created in. */
export interface CreateProfileParams {
  uid: string | null;
}

export interface CreateParentParams {
  id: string | null;
}

export interface EditParentParams {
  firstName: string | null;
  lastName: string | null;
  /** The parent profile's document and its account, for saving the names; without them nothing can be saved. */
  documentId?: string;
  uid?: string | null;
}

export interface EditProfileParams extends EditParentParams {
  uid: string | null;
  avatar: string | null;
  documentId: string;
}

/** A saved fact, opened from the saved items. */
export interface SavedFactParams {
  link: string;
  /** The fact's HTML; absent for a saved document. */
  body: string | null;
  /** The saved record's own document path. */
  path: string;
}

/** A saved video, opened from the saved items. */
export interface SavedVideoParams {
  url: string;
  resourcePath: string;
  weekTitle: string;
}

/**
 * The params of every root-stack route. A route whose params are made of a higher layer's types enters them there
 * by merging into this interface (`HomeScreen`, in src/state/homeSelection.ts), so this stays the one list.
 */
export interface RouteParams {
  /** The bottom page, showing whichever first screen the stored state calls for. */
  Home: undefined;
  Register: undefined;
  SelectProfile: SelectProfileParams | undefined;
  CreateProfile: CreateProfileParams;
  CreateParent: CreateParentParams;
  EditProfile: EditProfileParams;
  EditParent: EditParentParams;
  ParentHome: undefined;
  '/home_screen': undefined;
  '/profile_screen': undefined;
  SavedFact: SavedFactParams;
  SavedVideo: SavedVideoParams;
}

// A mapped copy: React Navigation wants a type alias, which an interface open to merging is not.
export type RootStackParamList = { [K in keyof RouteParams]: RouteParams[K] };

/** Every screen of the root stack; the table of their components is assembled at the app's entry. */
export type RouteName = Exclude<keyof RootStackParamList, 'Home'>;

/** The screens the bottom route may show: they are drawn under its name, without params. */
export type FirstScreenName = 'Register' | 'ParentHome' | 'SelectProfile' | 'HomeScreen';

/** A screen's props: its own route's, or, for a first screen, also the bottom route's. */
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name extends FirstScreenName ? Name | 'Home' : Name
>;

export type RouteTable = { [Name in RouteName]: ComponentType<ScreenProps<Name>> };

/** The root navigator, for code that holds no screen (dialogs, forced log-out, deep links). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
