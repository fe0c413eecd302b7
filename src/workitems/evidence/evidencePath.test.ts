/*
 * Pins how a photo's name is made fit for storage and how kind, identifier, time and that name
 * form its object path.
 */
import { describe, expect, it } from 'vitest';
import { evidenceObjectPath, safeFileName } from './evidencePath';

describe('the safe file name', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['my photo (1).JPG', 'my_photo__1_.JPG'],
    ['Café crème.png', 'Caf__cr_me.png'],
    ['ünïcode_ok-1.jpeg', '_n_code_ok-1.jpeg'],
    // Outside the basic plane a character is two UTF-16 units, so two "_".
    ['😀.jpg', '__.jpg'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b/c', 'a_b_c'],
  ])('%j is stored as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('the object path of a photo', () => {
  it('is kind, identifier, then the time and the safe name', () => {
    expect(evidenceObjectPath('task', 'T-2000', 1767225600123, 'IMG 01.jpg')).toBe(
      'task/T-2000/1767225600123-IMG_01.jpg',
    );
  });

  it('keeps a name that tries to climb folders inside its item folder', () => {
    // Dots are kept but the slash becomes "_", so "../x.jpg" adds no folder level: splitting the
    // path gives exactly three parts, the last being "5-.._x.jpg".
    const path = evidenceObjectPath('audit', 'A-4000', 5, '../x.jpg');
    expect(path.split('/')).toEqual(['audit', 'A-4000', '5-.._x.jpg']);
  });
});
