import type { ProjectPayload } from '@/core/models/ProjectPayload';
import type { ProjectSummary } from '@/core/models/ProjectSummary';

/** The description stops taking input at this many characters. */
export const DESCRIPTION_MAX_LENGTH = 2000;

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
  title: (text: string) => text.trim().length >= 2 || 'Mínimo 2 caracteres',
  required: (text: string) => text.trim() !== '' || 'Obrigatório',
};

/**
 * The year typed in the box: a whole decimal number, optionally signed, or null for anything else
 * (an empty box included). No range is checked.
 */
export function parseYear(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const year = Number(trimmed);
  return Number.isSafeInteger(year) ? year : null;
}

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

/** The body to send: trimmed texts, the parsed year, the cover and the chosen ids in order. */
export function payloadOf(form: ProjectForm): ProjectPayload {
  return {
    title: form.title.trim(),
    vehicleName: form.vehicleName.trim(),
    brand: form.brand.trim(),
    model: form.model.trim(),
    year: parseYear(form.year),
    engine: form.engine.trim(),
    description: form.description.trim(),
    coverImageUrl: form.cover,
    categoryIds: [...form.categoryIds],
  };
}

/** Removes the id when chosen, else adds it at the end. */
export function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id];
}
