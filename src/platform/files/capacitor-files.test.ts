import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: { op: string; options: unknown }[] = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    stat: async (options: unknown) => {
      calls.push({ op: 'stat', options });
      return { type: 'file', size: 3 };
    },
    readFile: async (options: unknown) => {
      calls.push({ op: 'readFile', options });
      return { data: btoa('abc') };
    },
  },
}));

const { CapacitorFiles } = await import('./capacitor-files');

describe('CapacitorFiles', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it.each([
    [
      'a picked item of the system picker',
      'content://media/external/images/1',
      { path: 'content://media/external/images/1' },
    ],
    ['a shared file', 'file:///data/user/0/app/cache/a.png', { path: 'file:///data/user/0/app/cache/a.png' }],
    ['a file of the app', 'picked/u1/a.png', { path: 'picked/u1/a.png', directory: 'DATA' }],
  ])('reads %s where it is', async (_name, path, location) => {
    const bytes = await new CapacitorFiles().readBytes(path);

    expect(new TextDecoder().decode(bytes ?? new Uint8Array())).toBe('abc');
    expect(calls).toEqual([
      { op: 'stat', options: location },
      { op: 'readFile', options: location },
    ]);
  });
});
