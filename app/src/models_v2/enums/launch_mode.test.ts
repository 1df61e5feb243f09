import { describe, expect, it } from 'vitest';
import { LaunchMode } from './launch_mode';
import { dotenv, MissingConfigKeyError } from '../../utils/dotenv';

describe('LaunchMode', () => {
  it.each([
    ['release', LaunchMode.release],
    ['debug', LaunchMode.debug],
    ['Release', LaunchMode.debug],
    ['RELEASE', LaunchMode.debug],
    [' release', LaunchMode.debug],
    ['production', LaunchMode.debug],
    ['', LaunchMode.debug],
  ])('byName(%j)', (name, mode) => {
    expect(LaunchMode.byName(name)).toBe(mode);
  });

  it('reads LAUNCH_MODE afresh on every use', () => {
    dotenv.loadFromString('LAUNCH_MODE=release');
    expect(LaunchMode.now).toBe(LaunchMode.release);
    expect(LaunchMode.isDebug).toBe(false);
    dotenv.loadFromString('LAUNCH_MODE=debug');
    expect(LaunchMode.isDebug).toBe(true);
  });

  it('raises naming the key when LAUNCH_MODE is missing', () => {
    dotenv.loadFromString('API_SONGS=http://x');
    expect(() => LaunchMode.now).toThrow(MissingConfigKeyError);
    expect(() => LaunchMode.now).toThrow('LAUNCH_MODE');
  });
});

describe('dotenv', () => {
  it('parses name=value lines, keeping = inside values and skipping comments', () => {
    dotenv.loadFromString('# deployment\nA=1\r\nB = http://h/x?y=1\n\nbroken line\nC="quoted"\n');
    expect(dotenv.get('A')).toBe('1');
    expect(dotenv.get('B')).toBe('http://h/x?y=1');
    expect(dotenv.get('C')).toBe('quoted');
    expect(() => dotenv.get('broken line')).toThrow('broken line');
  });
});
