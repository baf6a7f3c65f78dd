import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  native: true,
  calls: [] as [string, unknown][],
  fail: false,
}));

vi.mock('./native', () => ({ isNative: () => device.native, platformName: () => 'ios' }));
vi.mock('@capacitor/haptics', () => {
  const call = (name: string) => (options: unknown) => {
    device.calls.push([name, options]);
    return device.fail
      ? Promise.reject(new Error('plugin is not implemented on ios'))
      : Promise.resolve();
  };
  return {
    Haptics: { impact: call('impact'), notification: call('notification') },
    ImpactStyle: { Medium: 'MEDIUM' },
    NotificationType: { Success: 'SUCCESS' },
  };
});

const { answerByTouch } = await import('./haptics');

beforeEach(() => {
  device.native = true;
  device.calls = [];
  device.fail = false;
});

describe('answering a tap by touch', () => {
  it.each([
    ['saved', ['notification', { type: 'SUCCESS' }]],
    ['started', ['impact', { style: 'MEDIUM' }]],
  ] as const)('in a shell, %s is one buzz of its kind', (answer, call) => {
    answerByTouch(answer);
    expect(device.calls).toEqual([call]);
  });

  it('in a browser stays still', () => {
    device.native = false;
    answerByTouch('saved');
    answerByTouch('started');
    expect(device.calls).toEqual([]);
  });

  // An unhandled rejection would fail this run.
  it('settles quietly in a shell built without the plugin', async () => {
    device.fail = true;
    expect(() => answerByTouch('saved')).not.toThrow();
    expect(() => answerByTouch('started')).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
    expect(device.calls).toHaveLength(2);
  });
});
