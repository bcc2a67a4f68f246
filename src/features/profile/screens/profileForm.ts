import type { ProfileDetail } from '@/core/models/ProfileDetail';
import type { ProfileUpdate } from '@/features/profile/data/ProfileUpdate';
import { atLeast, cleanText, lineText, multilineText } from '@/core/views/formRules';

/** What the profile form holds. */
export type ProfileForm = {
  displayName: string;
  bio: string;
  location: string;
  website: string;
  avatarUrl: string | null;
};

/** Each text box stops taking input at its limit (the server's, the bio's own shorter one). */
export const profileLimits = { displayName: 50, bio: 280, location: 100, website: 200 } as const;

/** Field rules, each giving the message to show or true when the text passes. */
export const profileFormRules = {
  displayName: lineText(atLeast(2, 'Informe seu nome')),
  bio: multilineText(),
  location: lineText(),
};

/** The form as the loaded profile fills it: an empty text where the profile has none. */
export function formFromProfile(profile: ProfileDetail): ProfileForm {
  return {
    displayName: profile.displayName,
    bio: profile.bio ?? '',
    location: profile.location ?? '',
    website: profile.website ?? '',
    avatarUrl: profile.avatarUrl,
  };
}

/** The update to send: cleaned texts (a cleared one empty) and the avatar. */
export function profileUpdateOf(form: ProfileForm): ProfileUpdate {
  return {
    displayName: cleanText(form.displayName),
    bio: cleanText(form.bio),
    location: cleanText(form.location),
    website: form.website.trim(),
    avatarUrl: form.avatarUrl,
  };
}
