import { beforeEach, describe, expect, it, vi } from 'vitest';

// The edge of the adapter: the platform Capacitor reports, and the plugins it would call.
const edge = vi.hoisted(() => ({
  native: false,
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///cache/backup.json' })),
  share: vi.fn(async (_options: unknown): Promise<unknown> => ({})),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => edge.native, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: edge.writeFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: edge.share } }));

const { shareTextFile } = await import('./shareFile');
const FILE = { name: 'backup.json', mimeType: 'application/json', text: '{"a":"é"}' };

describe('handing a file to the user', () => {
  beforeEach(() => {
    edge.writeFile.mockClear();
    edge.share.mockClear();
  });

  it('in the shells writes it to the cache as UTF-8 and opens the share sheet with it', async () => {
    edge.native = true;
    await shareTextFile(FILE, 'Corvela backup');
    expect(edge.writeFile).toHaveBeenCalledWith({
      path: 'backup.json',
      data: '{"a":"é"}',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(edge.share).toHaveBeenCalledWith({
      title: 'Corvela backup',
      files: ['file:///cache/backup.json'],
      dialogTitle: 'Corvela backup',
    });
  });

  it('takes a closed share sheet as a change of mind, and passes any other failure on', async () => {
    edge.native = true;
    edge.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(shareTextFile(FILE, 'x')).resolves.toBeUndefined();
    edge.share.mockRejectedValueOnce(new Error('No app can take this'));
    await expect(shareTextFile(FILE, 'x')).rejects.toThrow('No app can take this');
  });
  // The browser's download is proven by the backup journey, in a real browser.
});
