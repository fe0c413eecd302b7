import { cycle } from './digits';

/** The first names every demo person is composed from (positions 0 to 19). */
export const DemoFirstNames = [
  'Thandi',
  'Johan',
  'Aisha',
  'Sipho',
  'Megan',
  'Pieter',
  'Lerato',
  'Ravi',
  'Naledi',
  'Daniel',
  'Zanele',
  'Michael',
  'Priya',
  'Themba',
  'Chloe',
  'Bongani',
  'Fatima',
  'Ruan',
  'Nomsa',
  'David',
] as const;

/** The surnames every demo person is composed from (positions 0 to 19). */
export const DemoSurnames = [
  'Naidoo',
  'Venter',
  'Dlamini',
  'Botha',
  'Pillay',
  'Nkosi',
  'Smith',
  'Mokoena',
  'Jacobs',
  'Khumalo',
  'Pretorius',
  'Govender',
  'Ndlovu',
  'Williams',
  'Mahlangu',
  'Coetzee',
  'Moodley',
  'Zulu',
  'Fourie',
  'Petersen',
] as const;

/** The reserved example domain of the demo staff e-mail addresses. */
export const DemoMailDomain = 'example.com';

/** A demo person's name: the first name at position `first`, a space, the surname at position `surname`. */
export function personName(first: number, surname: number): string {
  return `${cycle(DemoFirstNames, first)} ${cycle(DemoSurnames, surname)}`;
}
