import { clipboard } from '../../platform/clipboard/clipboard';
import { logger } from '../../shared/utils/logger';
import { Toast } from '../../shared/widgets/toast';

/** Puts one text on the clipboard and confirms it; a refused clipboard says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await clipboard().setText(text);
    Toast.success('已复制到剪贴板');
  } catch (e) {
    logger.warning('复制失败: ', e);
    Toast.error('复制失败');
  }
}
