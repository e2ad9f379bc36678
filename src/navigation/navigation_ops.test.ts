/*
 * Checks how pushing, going to a route and popping change the page stack. A small fake keeps the
 * pages in an array and gives each new one a unique key, so a test can tell a page that was kept
 * from one built again under the same name. The operations see it only through the navigation
 * interface, and the tests then read its pages.
 */
import { goNamed, pushNamed, safePop, type NavigationLike } from './navigation_ops';
import { EXTRA_PARAM } from './route_state';
import { ROOT_ROUTE } from './route_table';

type Page = { key: string; name: string; params?: object };

/** A page stack that answers like React Navigation's stack navigation. */
class FakeNavigation implements NavigationLike {
  /**
   * Numbers the generated keys; it never goes back, so two pages of the same name get different
   * keys.
   */
  private next = 0;
  pages: Page[];

  constructor(...names: string[]) {
    this.pages = names.map((name) => this.page(name));
  }

  /**
   * A given key is reused without advancing the counter, and params is left off when there are
   * none, so a kept page compares equal to its earlier self.
   */
  private page(name: string, params?: object, key?: string): Page {
    return { key: key ?? `${name}-${this.next++}`, name, ...(params ? { params } : {}) };
  }

  getState() {
    return { routes: this.pages };
  }
  push(name: string, params?: object) {
    this.pages = [...this.pages, this.page(name, params)];
  }
  pop() {
    this.pages = this.pages.slice(0, -1);
  }
  reset(state: { index: number; routes: { key?: string; name: string; params?: object }[] }) {
    // Routes that carry a key stay the same page, while those without one become new pages, as a
    // reset with the root's key relies on.
    this.pages = state.routes.map((r) => this.page(r.name, r.params, r.key));
  }

  names() {
    return this.pages.map((p) => p.name);
  }
}

describe('safePop', () => {
  it('pops when a page lies below the current one', () => {
    const nav = new FakeNavigation(ROOT_ROUTE, 'WebViewAbas');
    const root = nav.pages[0];
    safePop(nav);
    expect(nav.pages).toEqual([root]);
  });

  // With one page there is nothing to pop to, so the stack is reset to a newly built root page.
  it('on the only page goes to "/" instead of leaving an empty stack', () => {
    const nav = new FakeNavigation('WebViewAbas');
    safePop(nav);
    expect(nav.names()).toEqual([ROOT_ROUTE]);
  });
});

describe('goNamed', () => {
  it('replaces the stack with the root page, kept as it is, and the named page', () => {
    const nav = new FakeNavigation(ROOT_ROUTE, 'Contatos', 'Sobre');
    const root = nav.pages[0];
    goNamed(nav, 'PageSemInternet');
    expect(nav.names()).toEqual([ROOT_ROUTE, 'PageSemInternet']);
    // The comparison includes the key: the kept root is still "_initialize-0", while one built
    // again here would be "_initialize-3".
    expect(nav.pages[0]).toEqual(root);
  });

  it('builds a root page below when the stack has none', () => {
    const nav = new FakeNavigation('Mensagem');
    goNamed(nav, 'PageSemInternet');
    expect(nav.names()).toEqual([ROOT_ROUTE, 'PageSemInternet']);
  });

  it('going to the root leaves only the root page', () => {
    const nav = new FakeNavigation(ROOT_ROUTE, 'Contatos');
    goNamed(nav, ROOT_ROUTE);
    expect(nav.names()).toEqual([ROOT_ROUTE]);
  });
});

describe('pushNamed', () => {
  it('pushes on top, with the extra map in the page parameters when given', () => {
    const nav = new FakeNavigation(ROOT_ROUTE);
    const extra = { answer: 42 };
    pushNamed(nav, 'Sobre');
    pushNamed(nav, 'MainPerfil', extra);
    // Keys are left out of the comparison, as they are generated. Without an extra map the page
    // has no params, which reads as undefined here.
    expect(nav.pages.slice(1).map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'Sobre', params: undefined },
      { name: 'MainPerfil', params: { [EXTRA_PARAM]: extra } },
    ]);
  });
});
