import Constants from 'expo-constants';
import { Share } from 'react-native';

/** Something a member passes on: its address inside the app and the title it is shared under. */
export type SharedLink = { readonly path: string; readonly title: string };

/** What came of sharing: handed to the system's sheet, or copied for the member to paste. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * The origin of the links that open the app: the web address whose paths the Android app claims
 * (`APP_LINK_HOST` when the app is built, kept in the app config's `extra`).
 */
export function appLinkOrigin(): string {
  const host: unknown = Constants.expoConfig?.extra?.appLinkHost;
  if (typeof host !== 'string' || host === '') {
    throw new Error('The app config names no appLinkHost for shared links.');
  }
  return `https://${host}`;
}

/** The address of `path` on the app's origin. */
export const linkTo = (path: string) => `${appLinkOrigin()}${path}`;

/** Android's share sheet with the address. */
export async function shareLink({ path, title }: SharedLink): Promise<ShareOutcome> {
  const url = linkTo(path);
  const result = await Share.share({ message: url, title }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
