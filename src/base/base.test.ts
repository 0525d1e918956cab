import { describe, expect, it } from 'vitest';
import { MainTabsController } from '../controllers/main_tabs_controller';
import { MenuController } from '../controllers/menu_controller';
import { Base } from './base';
import { BaseBindings } from './base_bindings';
import { Registry, registry } from './registry';

describe('BaseBindings and Base', () => {
  it('registers all nineteen types without building any of them', () => {
    const target = new Registry(() => undefined);
    const registered: string[] = [];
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
    expect(registered).toHaveLength(19);
    expect(registered[0]).toBe('StartUp');
    expect(registered.at(-1)).toBe('AdsService');
  });

  it('gives the same object on every read of an accessor', () => {
    BaseBindings.dependencies(registry);
    const menu = Base.menuController;
    expect(menu).toBeInstanceOf(MenuController);
    expect(Base.menuController).toBe(menu);
    expect(registry.find(MenuController)).toBe(menu);
    expect(Base.mainTabsController).toBeInstanceOf(MainTabsController);
    expect(Base.mainTabsController.currentIndex).toBe(0);
  });
});
