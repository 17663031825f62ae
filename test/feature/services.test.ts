import { serviceKey, Services } from '../../src/feature/services';

describe('the service registry', () => {
  const kClock = serviceKey<() => number>('clock');
  const kName = serviceKey<string>('name');

  it('gives what was provided, a page registry falling back to the build one', () => {
    const build = new Services().provide(kClock, () => 7);
    const page = build.child().provide(kName, 'home');
    expect([page.get(kClock)(), page.get(kName)]).toEqual([7, 'home']);
    // The build registry never sees what one page provided.
    expect(() => build.get(kName)).toThrow('No service name is provided');
  });

  it('refuses a key provided twice in one registry, and keys are told apart by identity', () => {
    const build = new Services().provide(kName, 'a');
    expect(() => build.provide(kName, 'b')).toThrow('The service name is provided twice');
    // A page may provide its own under a key its parent has: the nearest wins.
    expect(build.child().provide(kName, 'c').get(kName)).toBe('c');
    const twin = serviceKey<string>('name');
    expect(() => build.get(twin)).toThrow('No service name is provided');
  });
});
