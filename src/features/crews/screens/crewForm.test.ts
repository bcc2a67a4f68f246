/*
 * Pins the slug derivation and the form's name and slug rules with tables of input and expected
 * result. A rule answers with `true` or a message, and a message is truthy too, so the results are
 * compared exactly.
 */
import { slugify, crewFormRules } from './crewForm';

describe('slugify', () => {
  // Letters outside the folded set act as separators: "Ñandú" loses its first letter because the
  // leading hyphen is trimmed, while the "ß" in "Straße" leaves "stra-e". A name with no usable
  // character gives an empty slug.
  it.each([
    ['Clube do Fusca São Paulo', 'clube-do-fusca-sao-paulo'],
    ['Opala & Cia!', 'opala-cia'],
    ['É 100% nóis', 'e-100-nois'],
    ['Ñandú', 'andu'],
    ['Encontro dos Clássicos', 'encontro-dos-classicos'],
    ['CAÇAMBA ÁGUA ÊXITO ÍNDIO ÔNIBUS ÜBER', 'cacamba-agua-exito-indio-onibus-uber'],
    ['àâä èë ìï òö ùû', 'aaa-ee-ii-oo-uu'],
    ['  Rebaixados   PE  ', 'rebaixados-pe'],
    ['--JDM__Brasil--', 'jdm-brasil'],
    ['turbo...2.0///16v', 'turbo-2-0-16v'],
    ['Ýmir Åsa Øre Straße', 'mir-sa-re-stra-e'],
    ['GT', 'gt'],
    ['!!! ### ???', ''],
    ['', ''],
  ])('%p gives %p', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });
});

describe('crew form rules', () => {
  it.each([
    ['', 'Mínimo 2 caracteres'],
    ['  A  ', 'Mínimo 2 caracteres'],
    ['GT', true],
  ])('name %p: %p', (text, result) => {
    expect(crewFormRules.name(text)).toBe(result);
  });

  // Length is judged first and after trimming, so "  gt  " counts as 2 characters. The pattern
  // looks only at which characters occur, so "-clube--x-" passes although `slugify` would never
  // produce it.
  it.each([
    ['', 'Mínimo 3 caracteres'],
    ['gt', 'Mínimo 3 caracteres'],
    ['  gt  ', 'Mínimo 3 caracteres'],
    ['Clube-x', 'Apenas minúsculas, números e -'],
    ['clube x', 'Apenas minúsculas, números e -'],
    ['clube_x', 'Apenas minúsculas, números e -'],
    ['clubé', 'Apenas minúsculas, números e -'],
    ['clube-x', true],
    ['-clube--x-', true],
    ['  clube-x  ', true],
    ['v8', 'Mínimo 3 caracteres'],
    ['123', true],
  ])('slug %p: %p', (text, result) => {
    expect(crewFormRules.slug(text)).toBe(result);
  });
});
