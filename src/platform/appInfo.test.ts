/*
 * Checks which source the app version comes from by running readAppVersion against mocked
 * Capacitor modules. The cases share one mutable object: its flag picks browser or shell, and its
 * spy stands for the App plugin's answer. The flag is not reset between cases, so each sets it
 * before calling.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const edge = vi.hoisted(() => ({
  native: false,
  getInfo: vi.fn(async () => ({
    name: 'Corvela',
    id: 'app.corvela',
    version: '2.3.0',
    build: '41',
  })),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => edge.native } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: edge.getInfo } }));

const { readAppVersion } = await import('./appInfo');

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

// Clearing forgets the recorded calls but keeps the default answer, which the shell case still
// needs.
beforeEach(() => edge.getInfo.mockClear());

describe('the app version', () => {
  it('in a browser is the one package.json gives the build', async () => {
    edge.native = false;
    await expect(readAppVersion()).resolves.toEqual({
      version: pkg.version,
      build: pkg.buildNumber,
    });
    // toEqual would accept a version undefined on both sides, so the form is checked as well.
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(pkg.buildNumber).toMatch(/^\d+$/);
    expect(edge.getInfo).not.toHaveBeenCalled();
  });

  it('in the shells is the installed package’s own', async () => {
    edge.native = true;
    await expect(readAppVersion()).resolves.toEqual({ version: '2.3.0', build: '41' });
  });

  it('rejects when the shell cannot be asked', async () => {
    edge.native = true;
    edge.getInfo.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(readAppVersion()).rejects.toThrow('bridge gone');
  });
});
