/*
 * Checks the bodies of requests that create or change an event, with Portuguese messages for
 * refused values. Both schemas are built from the same field rules: creation requires a title and
 * a start and fills in a missing category, while an update makes these three optional. Neither
 * schema compares start with end, since an update may carry just one of them; `checkEventTimes`
 * does that separately, on the pair its caller supplies.
 */
import { z } from 'zod';
import {
  instant,
  memberText,
  optionalImageUrl,
  optionalText,
  requiredText,
} from '../content/fields';
import { validationFailed } from '../http/errors';
import { EVENT_CATEGORIES } from './serialize';

const title = requiredText(
  2,
  120,
  'O título deve ter ao menos 2 caracteres.',
  'O título deve ter no máximo 120 caracteres.',
);
const category = z.enum(EVENT_CATEGORIES, {
  errorMap: () => ({ message: 'Categoria de evento inválida.' }),
});
const startsAt = instant('Informe o início do evento como data e hora válidas.');
const endsAt = instant('O fim do evento deve ser uma data e hora válidas.').nullish();
const capacity = z
  .number({ invalid_type_error: 'A capacidade deve ser um número inteiro.' })
  .int('A capacidade deve ser um número inteiro.')
  .min(1, 'A capacidade deve ser de pelo menos 1 pessoa.')
  .max(1_000_000, 'Capacidade grande demais.')
  .nullish();

/** An address part; absent stays absent (for updates), null counts as empty. */
function addressPart(max: number, label: string) {
  return memberText(
    { max, tooLong: `${label} deve ter no máximo ${max} caracteres.` },
    {},
    { invalid: `${label} deve ser texto.` },
  )
    .nullish()
    .transform((value) => (value === null ? '' : value));
}

/**
 * Spread into both bodies, so a default placed here would also make an update overwrite a value
 * the request left out. In `state`, "sp" becomes "SP" and an absent value stays undefined through
 * `?.`.
 */
const fields = {
  description: optionalText(4000, 'A descrição deve ter no máximo 4000 caracteres.', {
    multiline: true,
  }),
  coverImageUrl: optionalImageUrl('Endereço da capa inválido.'),
  endsAt,
  street: addressPart(160, 'A rua'),
  number: addressPart(20, 'O número'),
  neighborhood: addressPart(120, 'O bairro'),
  city: addressPart(120, 'A cidade'),
  state: addressPart(2, 'A UF').transform((value) => value?.toUpperCase()),
  capacity,
};

export const createEventBody = z.object({
  title,
  category: category.default('other'),
  startsAt,
  ...fields,
});

/** Every key optional: an absent key leaves the value as it is; null clears it. */
export const updateEventBody = z.object({
  title: title.optional(),
  category: category.optional(),
  startsAt: startsAt.optional(),
  ...fields,
});

export function checkEventTimes(startsAtIso: string, endsAtIso: string | null): void {
  // Equal times are refused too: 20:00 to 20:00 fails. Both texts must already be valid dates,
  // since NaN compares false and would pass.
  if (endsAtIso !== null && Date.parse(endsAtIso) <= Date.parse(startsAtIso)) {
    throw validationFailed('O fim do evento deve ser depois do início.', {
      endsAt: 'O fim do evento deve ser depois do início.',
    });
  }
}
