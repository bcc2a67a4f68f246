import type { ProjectPayload } from '@/features/projects/data/ProjectPayload';
import type { ProjectSummary } from '@/core/models/ProjectSummary';
import {
  atLeast,
  cleanText,
  lineText,
  multilineText,
  parseWholeNumber,
  required,
} from '@/core/views/formRules';

/** The server's length limits; each text box stops taking input at its own. */
export const projectLimits = {
  title: 120,
  vehicleName: 120,
  brand: 60,
  model: 80,
  engine: 120,
  description: 2000,
} as const;

/** The description stops taking input at this many characters. */
export const DESCRIPTION_MAX_LENGTH = projectLimits.description;

export type ProjectForm = {
  title: string;
  vehicleName: string;
  brand: string;
  model: string;
  year: string;
  engine: string;
  description: string;
  /** The cover's URL, or null for none. */
  cover: string | null;
  /** Ids of the chosen categories, in the order they were chosen. */
  categoryIds: string[];
};

export const emptyForm: ProjectForm = {
  title: '',
  vehicleName: '',
  brand: '',
  model: '',
  year: '',
  engine: '',
  description: '',
  cover: null,
  categoryIds: [],
};

/** Field rules, each giving the message to show or true when the text passes. */
export const projectFormRules = {
  title: lineText(atLeast(2, 'Mínimo 2 caracteres')),
  required: lineText(required('Obrigatório')),
  optional: lineText(),
  description: multilineText(),
};

/**
 * The year typed in the box: a whole decimal number, optionally signed, or null for anything else
 * (an empty box included). No range is checked.
 */
export const parseYear = parseWholeNumber;

/** The form's boxes filled from the project being edited. */
export function seedFromExisting(project: ProjectSummary): ProjectForm {
  return {
    title: project.title,
    vehicleName: project.vehicleName,
    brand: project.brand,
    model: project.model,
    year: project.year === null ? '' : String(project.year),
    engine: project.engine ?? '',
    description: project.description ?? '',
    cover: project.coverImageUrl,
    categoryIds: project.categories.map((category) => category.id),
  };
}

/** The body to send: cleaned texts, the parsed year, the cover and the chosen ids in order. */
export function payloadOf(form: ProjectForm): ProjectPayload {
  return {
    title: cleanText(form.title),
    vehicleName: cleanText(form.vehicleName),
    brand: cleanText(form.brand),
    model: cleanText(form.model),
    year: parseYear(form.year),
    engine: cleanText(form.engine),
    description: cleanText(form.description),
    coverImageUrl: form.cover,
    categoryIds: [...form.categoryIds],
  };
}

/** Removes the id when chosen, else adds it at the end. */
export function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id];
}
