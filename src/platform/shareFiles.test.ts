import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  write: [] as unknown[],
  share: [] as unknown[],
  shareError: null as Error | null,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: (options: { path: string }) => {
      calls.write.push(options);
      return Promise.resolve({ uri: `file:///cache/${options.path}` });
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      calls.share.push(options);
      return calls.shareError ? Promise.reject(calls.shareError) : Promise.resolve({});
    },
  },
}));

const { shareFiles, toBase64 } = await import('./shareFiles');

const pdf = {
  name: 'report.pdf',
  mimeType: 'application/pdf',
  bytes: new Uint8Array([37, 80, 68, 70, 0, 255]),
};
const csv = {
  name: 'records.csv',
  mimeType: 'text/csv',
  bytes: new TextEncoder().encode('a,b\r\n'),
};

beforeEach(() => {
  calls.write = [];
  calls.share = [];
  calls.shareError = null;
});

describe('sharing files in the shells', () => {
  it('writes each file to the cache as base64 and offers them in one share sheet', async () => {
    await shareFiles([pdf, csv], 'Doctor report');
    expect(calls.write).toEqual([
      { path: 'report.pdf', data: 'JVBERgD/', directory: 'CACHE' },
      { path: 'records.csv', data: 'YSxiDQo=', directory: 'CACHE' },
    ]);
    expect(calls.share).toEqual([
      {
        title: 'Doctor report',
        dialogTitle: 'Doctor report',
        files: ['file:///cache/report.pdf', 'file:///cache/records.csv'],
      },
    ]);
  });

  it('takes a closed share sheet as a change of mind, and passes on a real failure', async () => {
    calls.shareError = new Error('Share canceled');
    await expect(shareFiles([pdf], 'r')).resolves.toBeUndefined();
    calls.shareError = new Error('No app can handle this');
    await expect(shareFiles([pdf], 'r')).rejects.toThrow('No app can handle this');
  });

  it('encodes files larger than one slice', () => {
    const big = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(Buffer.from(toBase64(big), 'base64').equals(Buffer.from(big))).toBe(true);
  });
});
