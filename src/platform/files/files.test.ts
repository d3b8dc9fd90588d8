import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './entry-files';
import type { Files } from './files';
import { IndexedDbFiles } from './indexed-db-files';

let n = 0;
describe.each<[string, () => Files]>([
  ['MemoryFiles', () => new MemoryFiles()],
  ['IndexedDbFiles', () => new IndexedDbFiles(`files-test-${++n}`)],
])('%s', (_name, make) => {
  it('appends text, creating the file and its folders', async () => {
    const f = make();
    await f.appendText('logs/a.json', 'one,');
    await f.appendText('/logs//a.json', 'two,');
    expect(await f.readText('logs/a.json')).toBe('one,two,');
    expect(await f.stat('logs')).toEqual({ name: 'logs', type: 'directory', size: 0 });
    expect((await f.stat('logs/a.json'))?.size).toBe(8);
  });

  it('keeps every one of many concurrent appends', async () => {
    const f = make();
    await Promise.all(Array.from({ length: 20 }, (_, i) => f.appendText('x.txt', `${i};`)));
    expect((await f.readText('x.txt'))?.split(';').filter(Boolean).length).toBe(20);
  });

  it('lists direct children only, and nothing for a missing folder', async () => {
    const f = make();
    await f.writeFile('logs/a.log', 'a');
    await f.writeFile('logs/archive/logs.zip', new Uint8Array([1, 2, 3]));
    await f.writeFile('logsX/b.log', 'b');
    expect((await f.list('logs')).map((e) => [e.name, e.type]).sort()).toEqual([
      ['a.log', 'file'],
      ['archive', 'directory'],
    ]);
    expect(await f.list('missing')).toEqual([]);
  });

  it('renames over an existing file and removes folders with their content', async () => {
    const f = make();
    await f.writeFile('logs/logs.json', 'new');
    await f.writeFile('logs/logs.old.json', 'old');
    await f.rename('logs/logs.json', 'logs/logs.old.json');
    expect(await f.readText('logs/logs.old.json')).toBe('new');
    expect(await f.readText('logs/logs.json')).toBeNull();
    await f.removeDir('logs');
    await f.removeDir('logs');
    expect(await f.list('')).toEqual([]);
  });

  it('reads text written as bytes and bytes written as text', async () => {
    const f = make();
    await f.writeFile('t.txt', 'héllo');
    expect(await f.readBytes('t.txt')).toEqual(new TextEncoder().encode('héllo'));
    await f.writeFile('b.bin', new TextEncoder().encode('ok'));
    expect(await f.readText('b.bin')).toBe('ok');
  });
});
