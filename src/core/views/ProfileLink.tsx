import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

/** The public profile's address of a member. */
export const profilePath = (username: string) => `/u/${encodeURIComponent(username)}` as const;

/** Whom a link opens: the member's handle and the name it is announced by. */
export type LinkedProfile = { readonly username: string; readonly displayName: string };

type ProfileLinkProps = {
  /** Null where the server sent no person: the content is shown, opening nothing. */
  profile: LinkedProfile | null;
  /**
   * What screen readers announce; "Ver perfil de" and the name unless the place says more. Null
   * names it by its content: an avatar alone, whose picture carries the words (a label over the
   * initials it shows would not hold the letters a reader sees).
   */
  label?: string | null;
  /**
   * The twin of a link beside it (an avatar next to the name): it opens the profile too, but
   * readers and the keyboard meet only the other one.
   */
  twin?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A member's name, avatar or line that opens their public profile. */
export function ProfileLink({
  profile,
  label,
  twin = false,
  style,
  testID,
  children,
}: ProfileLinkProps) {
  const router = useRouter();
  if (profile === null) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  const open = () => router.push(profilePath(profile.username));
  if (twin) {
    return (
      <TouchableRipple
        onPress={open}
        borderless
        focusable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={style}
        testID={testID}
      >
        {/* The toolkit's ripple takes one child. */}
        <View>{children}</View>
      </TouchableRipple>
    );
  }
  return (
    <TouchableRipple
      onPress={open}
      borderless
      accessibilityRole="button"
      accessibilityLabel={
        label === null ? undefined : (label ?? `Ver perfil de ${profile.displayName}`)
      }
      style={style}
      testID={testID}
    >
      <View>{children}</View>
    </TouchableRipple>
  );
}
