/** The cloud analytics adapter under Node, where the SDK is not supported: its events go to the fallback. */
import { createCloudAnalytics } from '../../src/platform/analytics/cloud';
import { MemoryAnalytics } from '../../src/platform/analytics/memory';

const settings = { apiKey: 'k', authDomain: '', projectId: 'demo-sorvin', appId: '1:1:web:1', measurementId: '' };

describe('cloud analytics', () => {
  it.each([
    ['without a measurement id', settings],
    // Node has no IndexedDB or cookies, so the SDK says it is not supported, as in a phone build.
    ['where the SDK is not supported', { ...settings, measurementId: 'G-TEST' }],
  ])('sends events to the fallback %s', async (_label, given) => {
    const fallback = new MemoryAnalytics();
    const service = await createCloudAnalytics(given, () => fallback);
    await service.setUserId('u1');
    await service.logEvent('answer', new Map([['right', true]]));
    expect(service).toBe(fallback);
    expect(fallback.events).toEqual([{ name: 'answer', params: [['right', true]], userId: 'u1' }]);
  });
});
