/*
 * Runs the registration against a recording proxy to see which class names it passes on and in
 * what order, then reads accessors to check that repeated reads give one object. The first test
 * has a registry of its own, while the second registers into the shared one.
 */
import { describe, expect, it } from 'vitest';
import { MenuController } from '../controllers/menu_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { Base } from './base';
import { BaseBindings } from './base_bindings';
import { Registry, registry } from './registry';

describe('BaseBindings and Base', () => {
  it('registers all twenty types without building any of them', () => {
    // This scheduler drops its callback, so no ready hook can run from this registry.
    const target = new Registry(() => undefined);
    const registered: string[] = [];
    // Only `lazyPut` is replaced: it notes the name, then stores the factory in the real registry
    // without running it.
    const spy = new Proxy(target, {
      get(object, key) {
        if (key === 'lazyPut') {
          return (type: { name: string }, factory: () => unknown) => {
            registered.push(type.name);
            object.lazyPut(type as never, factory);
          };
        }
        return Reflect.get(object, key);
      },
    });
    BaseBindings.dependencies(spy);
    expect(registered).toHaveLength(20);
    expect(registered[0]).toBe('ConfigController');
    expect(registered.at(-1)).toBe('AdsService');
  });

  it('gives the same object on every read of an accessor', () => {
    BaseBindings.dependencies(registry);
    const menu = Base.menuController;
    expect(menu).toBeInstanceOf(MenuController);
    expect(Base.menuController).toBe(menu);
    expect(registry.find(MenuController)).toBe(menu);
    expect(Base.navigationController).toBeInstanceOf(NavigationController);
    expect(Base.navigationController.currentIndex).toBe(0);
  });
});
