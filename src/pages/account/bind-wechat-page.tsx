import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { BindWechatController } from './bind-wechat-controller';

export const BindWechatPage = controllerPlaceholder('BindWechatPage', BindWechatController);
