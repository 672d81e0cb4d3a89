import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { Text } from 'react-native';

import { PRODUCT_NAME } from '../../../app_config/product_name';
import { domRootPerTest } from '../../../jest/dom_root';
import { PageClassGenerator } from '../routes/page_generator';
import { RouteGeneratorContext } from '../routes/route_generator_context';
import type { RouteRequest } from '../routes/route_names';
import { PAGE_SCREEN } from './navigator_screen';
import { PageNavigator } from './page_navigator';
import { PageStack } from './page_stack';
import type { PageStackProps } from './page_stack_props';

const NamedPage: PageStackProps['page'] = ({ route }) => <Text>{`page ${route.params?.name}`}</Text>;

/** "/" the splash, "/home" the tracking page, each a text that names it. */
const generator = new PageClassGenerator({
  named: new Map([
    ['/', () => <Text>splash</Text>],
    ['/home', () => <Text>tracking</Text>],
  ]),
  fallback: () => <Text>fallback</Text>,
});

describe('the web page stack', () => {
  const dom = domRootPerTest();

  /** Each page's text, whether it is laid out, and whether the screen reader is told of it. */
  const pages = () =>
    [...dom.container.querySelectorAll('div')]
      .filter((element) => element.childElementCount === 0 && element.textContent !== '')
      .map((element) => {
        const around: Element[] = [];
        for (let up: Element | null = element; up && up !== dom.container; up = up.parentElement) around.push(up);
        return [
          element.textContent,
          around.every((each) => getComputedStyle(each).display !== 'none'),
          around.every((each) => each.getAttribute('aria-hidden') !== 'true'),
        ];
      });

  it.each<[string, InitialState, [string, boolean, boolean][]]>([
    ['one entry: shows it', { routes: [{ name: PAGE_SCREEN, params: { name: '/home' } }] }, [['page /home', true, true]]],
    [
      'two entries: keeps both mounted, shows only the top one',
      { index: 1, routes: [{ name: PAGE_SCREEN, params: { name: '/a' } }, { name: PAGE_SCREEN, params: { name: '/b' } }] },
      [
        ['page /a', false, false],
        ['page /b', true, true],
      ],
    ],
  ])('%s', async (_title, initialState, expected) => {
    await act(async () =>
      dom.root.render(
        <NavigationContainer initialState={initialState}>
          <PageStack page={NamedPage} />
        </NavigationContainer>,
      ),
    );
    expect(pages()).toEqual(expected);
  });

  describe("under the navigator, in the tab's history", () => {
    beforeEach(() => window.history.replaceState(null, '', '/'));

    async function renderNavigator(request: RouteRequest, onScreen: boolean) {
      await act(async () =>
        dom.root.render(
          <RouteGeneratorContext value={generator}>
            <PageNavigator initialRequest={request} onScreen={onScreen} direction="ltr" />
          </RouteGeneratorContext>,
        ),
      );
    }

    it('leaves the address to the splash while covered, then puts "/home" in the place of "/", pushing no entry', async () => {
      const entries = window.history.length;
      const push = jest.spyOn(window.history, 'pushState');
      await renderNavigator({ name: '/home' }, false);
      expect(window.location.pathname).toBe('/');
      expect(pages()).toEqual([['tracking', true, true]]);
      await renderNavigator({ name: '/home' }, true);
      expect(window.location.pathname).toBe('/home');
      expect(window.history.length).toBe(entries);
      expect(push).not.toHaveBeenCalled();
      // The same one page, not a second one over it.
      expect(pages()).toEqual([['tracking', true, true]]);
      expect(document.title).toBe(PRODUCT_NAME);
      push.mockRestore();
    });
  });
});
