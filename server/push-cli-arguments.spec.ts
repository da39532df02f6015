/*
 * Checks the argument parser with two tables: argument lists with the command they must give, and
 * argument lists with the error they must raise.
 */
import { describe, expect, it } from 'vitest';
import { parsePushArguments } from './push-cli-arguments.ts';

describe('push command arguments', () => {
  it.each([
    [
      ['--go', '/worksites/detail/1', 'New', 'report'],
      { go: '/worksites/detail/1', critical: false, message: 'New report' },
    ],
    [
      ['--critical', 'Leak', '--go=/worksites'],
      { go: '/worksites', critical: true, message: 'Leak' },
    ],
  ])('reads %j', (args, expected) => {
    expect(parsePushArguments(args)).toEqual(expected);
  });

  it.each([
    [['message only'], '--go is required'],
    [['--go'], '--go needs a path'],
    [['--go', '/worksites'], 'a message is required'],
    [['--go', '/w', '--loud', 'x'], 'unknown option --loud'],
  ])('refuses %j', (args, message) => {
    // A string given to toThrow needs only to be contained in the error's message.
    expect(() => parsePushArguments(args)).toThrow(message);
  });
});
