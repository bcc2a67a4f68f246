/*
 * Maps a notification's type to the icon and label a row shows, falling back to a bell and the
 * type's own text for types outside the table.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { NotificationType } from '@/features/notifications/data/NotificationItem';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type NotificationLook = { readonly icon: IconName; readonly label: string };

/**
 * The `Record` over `NotificationType` makes the compiler demand an entry for each known type, so
 * adding a type there fails to build until it has a look here.
 */
const looks: Readonly<Record<NotificationType, NotificationLook>> = {
  [NotificationType.follow]: { icon: 'account-plus', label: 'Novo seguidor' },
  [NotificationType.like]: { icon: 'heart', label: 'Curtida' },
  [NotificationType.comment]: { icon: 'comment-outline', label: 'Comentário' },
  [NotificationType.reply]: { icon: 'reply', label: 'Resposta' },
  [NotificationType.projectUpdate]: { icon: 'car-outline', label: 'Atualização de projeto' },
  [NotificationType.crewUpdate]: { icon: 'account-group-outline', label: 'Atualização de crew' },
};

function isKnown(type: string): type is NotificationType {
  // An own-property check, because `in` would also accept inherited names such as "toString".
  return Object.prototype.hasOwnProperty.call(looks, type);
}

/** The icon and label of a notification type; an unknown type gets the bell and its own text. */
export function lookFor(type: string): NotificationLook {
  return isKnown(type) ? looks[type] : { icon: 'bell-outline', label: type };
}
