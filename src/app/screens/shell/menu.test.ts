import { describe, expect, it } from 'vitest';
import { Menu } from './menu';

describe('Menu', () => {
  it('lists Configuration then Debug, each opening its screen', () => {
    const menu = new Menu();
    expect(menu.pages.map(({ title, component, icon, params }) => [title, component, icon, params])).toEqual([
      ['Configuration', '/devices', 'home', {}],
      ['Debug', '/debug', 'bug', {}],
    ]);
  });
});
