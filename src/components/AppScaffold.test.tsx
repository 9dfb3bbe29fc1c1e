/*
 * Checks how the page scaffold picks its colours, blur and back button, and when a cell acts as a
 * button. renderScaffold supplies the route and the theme background through their contexts and
 * hands back the elements that show the result. Colours are read from inline custom properties, so
 * the checks do not depend on a stylesheet being applied.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteContext, type RouteHandle } from '../navigation/route_context';
import { AppScaffold, ScaffoldThemeBackgroundContext } from './app_scaffold';
import { AppCell } from './app_cell';
import styles from './app_scaffold.module.css';

afterEach(cleanup);

/**
 * The picture flag sets both hasBackgroundImage and the layer, so the two agree in each case.
 * canPop also decides the route kind: page when true, root when false.
 */
function renderScaffold({ picture, barColor, canPop = true }: { picture: boolean; barColor?: number; canPop?: boolean }) {
  const route: RouteHandle = { kind: canPop ? 'page' : 'root', canPop, close: vi.fn() };
  const view = render(
    <RouteContext.Provider value={route}>
      <ScaffoldThemeBackgroundContext.Provider value={{ hasBackgroundImage: picture, layer: picture ? <i data-testid="picture" /> : null }}>
        <AppScaffold title="设置" largeTitle={false} body={<p>内容</p>} navigationBarColor={barColor} testId="page" />
      </ScaffoldThemeBackgroundContext.Provider>
    </RouteContext.Provider>,
  );
  const toolbar = view.container.querySelector('ion-toolbar') as HTMLElement;
  const header = view.container.querySelector('ion-header') as HTMLElement;
  // Ionic's translucent header blurs what scrolls under it; the scaffold marks which one it asked for.
  const blurred = () => header.classList.contains(styles.blurred!);
  const content = screen.getByTestId('page');
  return { route, toolbar, blurred, content };
}

describe('AppScaffold', () => {
  // Bar colours are 0xAARRGGBB: in 0xff112233 the alpha ff becomes 1, and 11, 22, 33 become 17,
  // 34, 51. A picture without a bar colour makes bar and page transparent and turns the blur off;
  // a given colour brings back the bar and its blur, while the page stays transparent over the
  // picture.
  it.each([
    [false, undefined, 'var(--app-page-background, #f2f2f7)', 'var(--app-page-background, #f2f2f7)', true],
    [true, undefined, 'transparent', 'transparent', false],
    [true, 0xff112233, 'rgba(17, 34, 51, 1)', 'transparent', true],
  ])('with a background picture %s and bar colour %s paints bar %s, page %s, blur %s', (picture, barColor, bar, page, blur) => {
    const { toolbar, blurred, content } = renderScaffold({ picture, barColor });
    expect(toolbar.style.getPropertyValue('--scaffold-bar')).toBe(bar);
    expect(content.style.getPropertyValue('--scaffold-page')).toBe(page);
    expect(blurred()).toBe(blur);
    expect(screen.queryByTestId('picture') !== null).toBe(picture);
  });

  it('offers a back button only where the navigator can pop, and it closes the page', () => {
    const { route } = renderScaffold({ picture: false });
    fireEvent.click(screen.getByLabelText('返回'));
    expect(route.close).toHaveBeenCalledTimes(1);
    // Without this the first page's back button would still be in the document and the last query
    // would find it.
    cleanup();
    renderScaffold({ picture: false, canPop: false });
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});

describe('AppCell', () => {
  it('is a button only with an action, and its own controls do not trigger it', () => {
    const onTap = vi.fn();
    const onSwitch = vi.fn();
    render(
      <>
        <AppCell title="提醒" trailing={<button onClick={onSwitch}>开关</button>} showArrow={false} />
        <AppCell title="货币" onTap={onTap} />
      </>,
    );
    // The first cell has no onTap, so it contributes only the switch inside it; the second cell is
    // itself the button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['开关', '货币']);
    fireEvent.click(screen.getByText('开关'));
    expect(onSwitch).toHaveBeenCalledTimes(1);
    // fireEvent sends the keydown alone, with no click after it, so the cell has to act on the
    // Enter key itself.
    fireEvent.keyDown(screen.getByRole('button', { name: '货币' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
