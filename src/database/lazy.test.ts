import { lazy } from '@/database/lazy';

describe('lazy', () => {
  it('builds its object on the first use only, once, with methods bound to it', () => {
    const make = jest.fn(() => ({
      name: 'db',
      greet() {
        return `I am ${this.name}`;
      },
    }));
    const handle = lazy(make);
    expect(make).not.toHaveBeenCalled();

    // Destructuring goes through the proxy's get trap, which binds greet to the real object;
    // called bare, it would otherwise have no `this`.
    const { greet } = handle;
    expect(greet()).toBe('I am db');
    expect(handle.name).toBe('db');
    expect('greet' in handle).toBe(true);
    expect(Object.keys(handle)).toEqual(['name', 'greet']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('is not built by being resolved with, awaited or stored', async () => {
    const make = jest.fn(() => ({ name: 'db' }));
    const handle = lazy(make);
    const resolved = await Promise.resolve(handle);
    await (async () => handle)();
    expect(resolved).toBe(handle);
    expect(make).not.toHaveBeenCalled();
    expect(resolved.name).toBe('db');
  });
});
