/*
 * Pins the version rules in three layers: the order of two version texts, the verdict on an
 * announced `versao`, and the verdict on a whole answer once `parseVersionAnswer` has read it.
 */
import { parseVersionAnswer } from '../records/versionRecords';
import { compareVersions, isInstalledVersionCurrent, isUpToDate } from './versionCheck';

describe('compareVersions', () => {
  // The long last parts differ only in their final digit and would round to the same
  // floating-point number; being equally long, they are compared as text, where 0 sorts before 1.
  test.each([
    ['1.9.4', '1.9.4', 0],
    ['1.9.4', '1.9.3', 1],
    ['1.9.4', '1.9.10', -1],
    ['1.9.10', '1.10.0', -1],
    ['1.9.4', '1.10.0', -1],
    ['1.10.0', '2.0.0', -1],
    ['1.9.4', '1.9.4.1', -1],
    ['1.9.4', '1.9.4.0', 0],
    ['1.9', '1.9.0.0', 0],
    ['1.09.4', '1.9.4', 0],
    ['2', '1.99.99', 1],
    ['1.9.12345678901234567890', '1.9.12345678901234567891', -1],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. Zero is spelled out because `toBe` tells 0 from
    // -0.
    expect(Math.sign(compareVersions(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});

describe('the installed 1.9.4 against the announced versao', () => {
  test.each<[string, unknown, boolean]>([
    ['the same version', '1.9.4', true],
    ['an older patch', '1.9.3', true],
    ['an older minor', '1.8.99', true],
    ['an older major', '0.99.0', true],
    ['a trailing zero part', '1.9.4.0', true],
    ['a newer patch with two digits', '1.9.10', false],
    ['a newer minor with two digits', '1.10.0', false],
    ['a newer major', '2.0.0', false],
    ['a fourth part', '1.9.4.1', false],
    ['missing', undefined, false],
    ['null', null, false],
    ['a number', 1.9, false],
    ['empty text', '', false],
    ['text that is not a version', 'latest', false],
    ['a version with a suffix', '1.9.4-beta', false],
    ['an empty part', '1..4', false],
    ['a blank around it', ' 1.9.4', false],
  ])('%s (%p)', (_name, versao, current) => {
    expect(isInstalledVersionCurrent('1.9.4', versao)).toBe(current);
  });
});

describe('reading the current-version answer', () => {
  // An answer that announces nothing lets the build go on, while a first element without a usable
  // `versao` counts as an announcement and asks for an update. Later elements are ignored: 9.0.0
  // in second place changes nothing.
  test.each<[string, unknown, boolean]>([
    ['a list whose first element is current', [{ versao: '1.9.4' }, { versao: '9.0.0' }], true],
    ['a list whose first element is newer', [{ versao: '1.10.0' }], false],
    ['a first element without versao', [{ outro: '1' }], false],
    ['a first element that is not a record', [7], false],
    ['a first element whose versao is no text', [{ versao: 2 }], false],
    ['an empty list', [], true],
    ['a record instead of a list', { versao: '2.0.0' }, true],
    ['no body at all', undefined, true],
  ])('%s', (_name, body, upToDate) => {
    expect(isUpToDate('1.9.4', parseVersionAnswer(body))).toBe(upToDate);
  });
});
