/*
 * Tests the recommended products panel and its price formatter by rendering the widget over a real
 * MaterialDetailController. A helper writes the wanted state straight into the controller, so no
 * products are loaded, and the assertions read the resulting page. For the tap tests the
 * controller's operations and the navigator are replaced by spies, and the clipboard by a fake.
 * These shared replacements are set before each test or inside it and cleared afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework/navigator';
import { installAudioPlayerFactory } from '../../../platform/audio-player/audio-player';
import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake-audio-player';
import { installClipboard } from '../../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../../platform/clipboard/fake-clipboard';
import { Toast } from '../../../shared/widgets/toast';
import { MaterialDetailController } from '../material-detail-controller';
import { RecommendedProduct } from '../services/catalog-api';
import { _buildPrice, RecommendedProductsWidget } from './recommended-products-widget';

// The products panel drawn from a controller whose state the test sets: what shows while loading, the cards'
// badges and choice, and which taps reach the controller, the clipboard and the product page.

let clip: FakeClipboard;
beforeEach(() => {
  installAudioPlayerFactory(new FakeAudioPlayerFactory().create);
  // A new fake for each test, so text copied earlier can't satisfy a later clipboard check.
  clip = new FakeClipboard();
  installClipboard(clip);
  // Silences the toast and records its calls, which the copy test reads.
  vi.spyOn(Toast, 'success').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, while the fakes are still installed, so the panel is gone before its
  // surroundings change.
  cleanup();
  installClipboard();
  installAudioPlayerFactory();
  // Puts back the real Toast and navigator methods. Both objects are shared by all tests, so a spy
  // left on them would carry its calls over.
  vi.restoreAllMocks();
});

/**
 * Defaults to a price of 1, the unit "个" and no tags, so a test names just the fields it is about.
 * An empty sku is allowed and stands for a product without a number.
 */
const product = (sku: string, fields: { price?: number; unit?: string; tags?: string[] } = {}) =>
  new RecommendedProduct(sku, `产品 ${sku}`, fields.price ?? 1, fields.unit ?? '个', '', [], false, fields.tags ?? []);

/**
 * The given state is spread last and wins over the defaults: passing canEdit false gives a
 * view-only panel. The action applies all fields as one MobX batch.
 */
function controller(state: Partial<MaterialDetailController>): MaterialDetailController {
  const c = new MaterialDetailController();
  runInAction(() => Object.assign(c, { canEdit: true, materialId: '1', ...state }));
  return c;
}

/**
 * A function, not a stored list, so it queries the page afresh after a redraw. It throws when
 * there is no card, which is why the test that expects zero cards uses queryAllByTestId.
 */
const cards = () => screen.getAllByTestId('product-card');

describe('the price of a card', () => {
  // The edges are the prices 0 and -1, where the unit is dropped too, rounding (3.456 becomes
  // 3.46), padding (0.5 becomes 0.50) and an empty unit, which must not leave a lone slash.
  it.each<[number, string, string, string]>([
    [0, '个', '待询价', ''],
    [-1, '个', '待询价', ''],
    [12, '个', '¥12.00', '/个'],
    [0.5, '盒', '¥0.50', '/盒'],
    [3.456, '个', '¥3.46', '/个'],
    [12, '', '¥12.00', ''],
  ])('%s with unit %j reads %s%s', (price, unit, text, unitText) => {
    expect(_buildPrice(price, unit)).toEqual({ price: text, unit: unitText });
  });
});

describe('what the panel shows', () => {
  // The third row separates a first load from a reload: with a product already there, the loading
  // flag must not replace the list with the body's spinner.
  it.each<[string, Partial<MaterialDetailController>, { spinner: boolean; empty: boolean; cards: number }]>([
    ['loading with no products yet: only the spinner', { isLoadingProducts: true }, { spinner: true, empty: false, cards: 0 }],
    ['a load that found nothing', { isLoadingProducts: false }, { spinner: false, empty: true, cards: 0 }],
    ['a reload keeps the cards', { isLoadingProducts: true, recommendedProducts: [product('A')] }, { spinner: false, empty: false, cards: 1 }],
  ])('%s', (_name, state, shown) => {
    render(<RecommendedProductsWidget controller={controller(state)} />);
    const body = screen.getByTestId('recommended-products');
    expect(screen.getByRole('heading', { name: '商品推荐' })).toBeInTheDocument();
    // The heading's own spinner shows while loading; the body's spinner is a progress bar of its own.
    expect(within(body).queryAllByRole('progressbar').length > 0).toBe(shown.spinner);
    expect(screen.queryByText('暂无推荐商品') !== null).toBe(shown.empty);
    expect(screen.queryAllByTestId('product-card')).toHaveLength(shown.cards);
  });

  it('badges follow the position, the choice only marks its own card, tags show only when there are some', () => {
    const c = controller({ recommendedProducts: [product('A'), product('B', { tags: ['国标', '现货'] }), product('C')], selectedSkuNos: ['C'] });
    render(<RecommendedProductsWidget controller={c} />);
    expect(cards().map((card) => within(card).queryByText('推荐') !== null)).toEqual([true, false, false]);
    expect(cards().map((card) => within(card).queryByText('备选') !== null)).toEqual([false, true, true]);
    expect(cards().map((card) => within(card).getByRole('button', { name: '选它' }).getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(within(cards()[1]).getByText('国标')).toBeInTheDocument();
    // Without tags the container itself is absent, not just empty.
    expect(cards()[0].querySelector('.rp-tags')).toBeNull();
    // Replaces the choice after the first draw, so this checks that the cards observe the
    // controller: the mark has to move from C to A without a new render call. act flushes the
    // redraw before the assertions.
    act(() => runInAction(() => (c.selectedSkuNos = ['A'])));
    expect(cards()[0]).toHaveClass('rp-card-chosen');
    expect(cards()[2]).not.toHaveClass('rp-card-chosen');
  });

  it('a card shows its price with the unit, or "待询价" alone', () => {
    render(<RecommendedProductsWidget controller={controller({ recommendedProducts: [product('A', { price: 12 }), product('B', { price: 0 })] })} />);
    expect(within(cards()[0]).getByText('¥12.00')).toBeInTheDocument();
    expect(within(cards()[0]).getByText('/个')).toBeInTheDocument();
    expect(within(cards()[1]).getByText('待询价')).toBeInTheDocument();
    expect(within(cards()[1]).queryByText('/个')).toBeNull();
  });
});

describe('the taps', () => {
  // The spies keep the real operations and the navigation from running, so a test sees just the
  // call. The third product has an empty SKU number for the test of a card that opens nothing.
  function setUp(canEdit: boolean, state: Partial<MaterialDetailController> = {}) {
    const c = controller({ canEdit, recommendedProducts: [product('A'), product('B'), product('')], ...state });
    const toggle = vi.spyOn(c, 'toggleProductSelection').mockResolvedValue();
    const refresh = vi.spyOn(c, 'refreshRecommendedProducts').mockResolvedValue();
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    render(<RecommendedProductsWidget controller={c} />);
    return { toggle, refresh, open };
  }

  it.each<[string, boolean, number]>([
    ['with edit rights "选它" and "重新定品" react', true, 1],
    ['view only they do nothing', false, 0],
  ])('%s; the card still opens its product page', (_name, canEdit, calls) => {
    const { toggle, refresh, open } = setUp(canEdit);
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '选它' }));
    fireEvent.click(screen.getByRole('button', { name: '重新定品' }));
    expect([toggle.mock.calls.length, refresh.mock.calls.length]).toEqual([calls, calls]);
    // Checks that the tapped card's own product is handed over. The view-only row has no recorded
    // call to look into, hence the condition.
    if (calls) expect(toggle.mock.calls[0][0].proSkuNo).toBe('B');
    // "选它" is a control of its own: it never opens the page.
    expect(open).not.toHaveBeenCalled();
    // The heading has no click handler; the click bubbles up to the card. This has to follow the
    // check above, because it records the first navigation.
    fireEvent.click(within(cards()[1]).getByRole('heading'));
    expect(open.mock.calls).toEqual([['/product-detail', 'B']]);
  });

  it('"重新定品" is inert while the products load', () => {
    const { refresh } = setUp(true, { isLoadingProducts: true });
    // The button is marked with aria-disabled and not natively disabled, so the click does reach
    // it and the test proves that no operation is attached.
    fireEvent.click(screen.getByRole('button', { name: '重新定品' }));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('the copy puts the SKU on the clipboard without opening the page, also view only', async () => {
    const { open } = setUp(false);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '复制SKU编号' }));
    // The click handler doesn't hand out the promise of the copy, so the test polls the fake
    // clipboard until the text arrives.
    await vi.waitFor(() => expect(clip.text).toBe('A'));
    expect(Toast.success).toHaveBeenCalledWith('已复制到剪贴板');
    expect(open).not.toHaveBeenCalled();
  });

  it('a card without SKU number opens nothing', () => {
    const { open } = setUp(true);
    fireEvent.click(cards()[2]);
    expect(open).not.toHaveBeenCalled();
  });
});
