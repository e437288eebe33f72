import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/registry';
import { decodeProductDetailReply } from '../../models/product-detail-model';
import { installClipboard } from '../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { ApiService } from '../../shared/api/api-service';
import { ApiException } from '../../shared/http/api-exception';
import { logger, type LogRecord } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { Toast } from '../../shared/widgets/toast';
import { ProductDetailController } from './product-detail-controller';
import { ProductDetailPage } from './product-detail-page';

// The product page over a scripted reply: the load's outcomes (toast, log, body), and the sections as the
// reply fills them.

let toasts: string[];
let logs: LogRecord[];
let stopListening: () => void;
let clip: FakeClipboard;

beforeEach(() => {
  logger.muteConsole(true);
  logs = [];
  stopListening = logger.listen((r) => logs.push(r));
  toasts = [];
  for (const kind of ['success', 'error'] as const) vi.spyOn(Toast, kind).mockImplementation((m: string) => void toasts.push(`${kind}:${m}`));
  clip = new FakeClipboard();
  installClipboard(clip);
});

afterEach(() => {
  cleanup();
  registry.reset();
  stopListening();
  installClipboard();
  loadingOverlay.dismiss();
  vi.restoreAllMocks();
});

const reply = (text: string) => decodeProductDetailReply(text) as Record<string, unknown>;

async function open(skuNo: string, answer: Record<string, unknown> | Error): Promise<ProductDetailController> {
  const get = vi.spyOn(ApiService, 'getProductDetail');
  if (answer instanceof Error) get.mockRejectedValue(answer);
  else get.mockResolvedValue(answer);
  const c = registry.put(new ProductDetailController(skuNo));
  render(<ProductDetailPage />);
  await waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('the load', () => {
  it.each<[string, string, Record<string, unknown> | Error, string[], boolean]>([
    ['an empty SKU asks nothing', '', reply('{"code":"0000"}'), ['error:商品编码不能为空'], false],
    ['"code" "0" is a failure with its message', 'S', reply('{"code":"0","message":"商品已下架"}'), ['error:商品已下架'], false],
    ['a failure without message', 'S', reply('{"code":"500"}'), ['error:加载失败'], false],
    ['a "message" that is no text', 'S', reply('{"code":"1","message":3}'), ['error:加载失败，请稍后重试'], true],
    ['a strict rule broken', 'S', reply('{"code":"0000","result":{"otherSkus":[{"minimumOrderQuantity":2.0}]}}'), ['error:加载失败，请稍后重试'], true],
    ['a transport failure', 'S', new ApiException(-1, '网络异常'), ['error:加载失败，请稍后重试'], true],
  ])('%s: the body says "加载失败"', async (_name, sku, answer, shown, logged) => {
    loadingOverlay.show();
    const c = await open(sku, answer);
    expect(toasts).toEqual(shown);
    expect(ApiService.getProductDetail).toHaveBeenCalledTimes(sku === '' ? 0 : 1);
    expect(logs.some((r) => r.level === 'error' && r.message.startsWith('加载商品详情失败：'))).toBe(logged);
    expect(c.productDetail).toBeUndefined();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    if (sku !== '') expect(loadingOverlay.content).toBeNull();
  });

  it('shows a spinner while the reply is on its way', async () => {
    vi.spyOn(ApiService, 'getProductDetail').mockReturnValue(new Promise(() => {}));
    registry.put(new ProductDetailController('S'));
    render(<ProductDetailPage />);
    expect(screen.getByRole('heading', { name: '商品详情' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('the sections', () => {
  it('"code" 200 without "result": an empty product with ¥0.00, /件 and a bare "订货编码："', async () => {
    await open('S', reply('{"code":200}'));
    const content = screen.getByTestId('product-detail-content');
    expect(within(content).getByLabelText('¥0.00')).toBeInTheDocument();
    expect(within(content).getByText('/件')).toBeInTheDocument();
    expect(within(content).getByText('订货编码：').textContent).toBe('订货编码：');
    expect(screen.queryByRole('region', { name: '商品图片' })).toBeNull();
    expect(screen.queryByText('参数')).toBeNull();
    expect(screen.queryByText('产品介绍')).toBeNull();
    expect(screen.queryByRole('region', { name: '商品详情图' })).toBeNull();
  });

  it('a price below 0 asks for a quote and still shows the unit', async () => {
    await open('S', reply('{"code":"0000","result":{"productBaseInfo":{"price":-1,"realUnit":"盒"}}}'));
    expect(screen.getByText('待询价')).toBeInTheDocument();
    expect(screen.getByText('/盒')).toBeInTheDocument();
  });

  it.each<[string, number, string | null]>([
    ['one picture shows no counter', 1, null],
    ['three pictures count from 1', 3, '1 / 3'],
  ])('%s', async (_name, count, counter) => {
    const images = JSON.stringify(Array.from({ length: count }, (_, i) => `p${i}.png`));
    const c = await open('S', reply(`{"code":"0000","result":{"images":${images}}}`));
    expect(screen.getAllByRole('button', { name: /^查看商品图片/ })).toHaveLength(count);
    expect(screen.queryByTestId('carousel-counter')?.textContent ?? null).toBe(counter);
    if (count === 3) {
      act(() => c.onImagePageChanged(2));
      expect(screen.getByTestId('carousel-counter')).toHaveTextContent('3 / 3');
      const preview = vi.spyOn(c, 'previewImage').mockImplementation(() => {});
      fireEvent.click(screen.getByRole('button', { name: '查看商品图片 2' }));
      expect(preview).toHaveBeenCalledWith(1, ['p0.png', 'p1.png', 'p2.png']);
    }
  });

  it('parameters skip rows without value; only "occasion" gives one introduction block', async () => {
    await open('S', reply('{"code":"0000","result":{"skuSpecifications":[{"name":"材质","value":"304"},{"name":"颜色","value":""}],"productIntroduction":{"occasion":"户外"}}}'));
    const params = screen.getByRole('region', { name: '参数' });
    expect(within(params).getAllByRole('term').map((t) => t.textContent)).toEqual(['材质']);
    const intro = screen.getByRole('region', { name: '产品介绍' });
    expect(within(intro).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['适用场合：']);
    expect(within(intro).getByText('户外')).toBeInTheDocument();
  });

  it('a duplicate detail picture opens the preview where it first appears; the main picture stands in alone', async () => {
    const c = await open('S', reply('{"code":"0000","result":{"productIntroduction":{"productDetailImgs":[{"objectKey":"a"},{"objectKey":"b"},{"objectKey":"a"}]}}}'));
    const preview = vi.spyOn(c, 'previewImage').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: '查看详情图片 3' }));
    expect(preview).toHaveBeenCalledWith(0, ['a', 'b', 'a']);
    cleanup();
    registry.reset();
    const main = await open('S', reply('{"code":"0000","result":{"mainImage":"m.png"}}'));
    const mainPreview = vi.spyOn(main, 'previewImage').mockImplementation(() => {});
    expect(screen.queryByRole('region', { name: '商品图片' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看详情图片 1' }));
    expect(mainPreview).toHaveBeenCalledWith(0, ['m.png']);
  });

  it('the copy takes the SKU of the loaded product, not the one the page was opened with', async () => {
    await open('ROUTE-SKU', reply('{"code":"0000","result":{"productBaseInfo":{"skuNo":"LOADED-SKU","price":1}}}'));
    fireEvent.click(screen.getByRole('button', { name: '复制订货编码' }));
    await waitFor(() => expect(clip.text).toBe('LOADED-SKU'));
    expect(toasts).toEqual(['success:已复制到剪贴板']);
  });
});
