import { beforeEach, describe, expect, it, vi } from 'vitest';

// The SDK boundary: whether Analytics is supported, the app's web config, and what is logged.
const sdk = vi.hoisted(() => ({
  supported: true,
  options: {} as Record<string, string>,
  getAnalytics: vi.fn(() => ({ kind: 'analytics' })),
  logEvent: vi.fn(),
}));

vi.mock('firebase/app', () => ({ getApp: () => ({ options: sdk.options }) }));
vi.mock('firebase/analytics', () => ({
  isSupported: async () => sdk.supported,
  getAnalytics: sdk.getAnalytics,
  logEvent: sdk.logEvent,
}));

async function freshClient() {
  vi.resetModules();
  return import('./analyticsClient');
}

describe('the Firebase Analytics client', () => {
  beforeEach(() => {
    sdk.supported = true;
    sdk.options = { projectId: 'corvela', measurementId: 'G-TEST' };
    sdk.getAnalytics.mockClear();
    sdk.logEvent.mockClear();
  });

  it('reports a screen view with its name and no screen class, from one client', async () => {
    const { logScreenView } = await freshClient();
    await logScreenView('/');
    await logScreenView('/');
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(1);
    expect(sdk.logEvent).toHaveBeenCalledTimes(2);
    const [, event, params] = sdk.logEvent.mock.calls[0] as unknown as [unknown, string, object];
    expect(event).toBe('screen_view');
    expect(params).toEqual({ firebase_screen: '/' });
    expect(Object.keys(params)).not.toContain('firebase_screen_class');
  });

  it.each([
    ['where the client reports itself unsupported', false, { measurementId: 'G-TEST' }],
    ['for a deployment without a measurement id', true, { projectId: 'demo-corvela' }],
  ])('reports nothing %s', async (_, supported, options) => {
    sdk.supported = supported;
    sdk.options = options;
    const { logScreenView } = await freshClient();
    await expect(logScreenView('/')).resolves.toBeUndefined();
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });

  it('tries to start again at the next view after a failed start', async () => {
    sdk.getAnalytics.mockImplementationOnce(() => {
      throw new Error('no app');
    });
    const { logScreenView } = await freshClient();
    await expect(logScreenView('/')).rejects.toThrow('no app');
    await logScreenView('/');
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(2);
    expect(sdk.logEvent).toHaveBeenCalledTimes(1);
  });
});
