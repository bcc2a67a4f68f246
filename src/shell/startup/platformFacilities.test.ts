/*
 * Registers a mix of working and failing facilities and checks that a synchronous throw and a
 * rejected promise are both reported, while those after them still register.
 */
import { registerPlatformFacilities } from './platformFacilities';

describe('platform facility registration', () => {
  it('reports each failure with the facility name and goes on with the rest', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const registered: string[] = [];
    const broken = new Error('module missing');
    const refused = new Error('keystore locked');

    registerPlatformFacilities([
      { name: 'image picker', register: () => registered.push('image picker') },
      {
        name: 'image disk cache',
        register: () => {
          throw broken;
        },
      },
      { name: 'secure storage', register: () => Promise.reject(refused) },
      { name: 'app directories', register: () => registered.push('app directories') },
    ]);
    // The rejection handler runs as a microtask, so one turn must pass before its report can be
    // seen.
    await Promise.resolve();

    expect(registered).toEqual(['image picker', 'app directories']);
    // The throw is reported inside the loop and the rejection after it, hence this order.
    expect(report.mock.calls).toEqual([
      ['Platform facility "image disk cache" failed to register:', broken],
      ['Platform facility "secure storage" failed to register:', refused],
    ]);
    report.mockRestore();
  });
});
