import type { FastifyInstance } from 'fastify';

// The web host's agreement pages. The app opens them in its in-app web page and takes the document title
// for its title bar, so each page carries the title the app expects.

interface Section {
  heading: string;
  paragraphs: string[];
}

function page(title: string, updated: string, sections: Section[]): string {
  const body = sections
    .map((s) => `    <h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `    <p>${p}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover" />
    <title>${title}</title>
    <style>
      body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
      h1 { font-size: 20px; margin: 4px 0 4px; }
      h2 { font-size: 16px; margin: 22px 0 6px; }
      p { margin: 6px 0; text-align: justify; }
      .updated { color: #999; font-size: 13px; }
    </style>
  </head>
  <body>
    <h1>AI禾岚星枢${title}</h1>
    <p class="updated">更新日期：${updated}</p>
${body}
  </body>
</html>
`;
}

const SERVICE_AGREEMENT = page('服务协议', '2025年6月1日', [
  {
    heading: '一、协议的范围',
    paragraphs: [
      '本协议是您与AI禾岚星枢运营方之间就使用AI禾岚星枢应用及相关服务所订立的协议。您点击“同意”或开始使用本服务，即表示您已阅读并接受本协议的全部内容。',
    ],
  },
  {
    heading: '二、服务内容',
    paragraphs: [
      '本服务帮助企业采购人员以文字、语音、图片或实时拍摄的方式描述工业物料，由AI识别物料名称、属性与类目，并支持整理需求单、分享给同事协作。',
      '未登录用户可在每日试用额度内使用识别功能；登录后识别记录将保存在您的账号下。',
    ],
  },
  {
    heading: '三、账号与安全',
    paragraphs: [
      '您应妥善保管账号及验证码，不得将账号转让或出借给他人。因您保管不善造成的损失由您自行承担。',
    ],
  },
  {
    heading: '四、用户行为规范',
    paragraphs: [
      '您上传的文字、语音与图片应为您有权使用的内容，不得含有违法违规信息，不得利用本服务从事任何损害他人权益的行为。',
    ],
  },
  {
    heading: '五、责任限制',
    paragraphs: [
      'AI识别结果仅供参考，提交需求前请您核对物料信息。因网络、设备等不可抗力导致的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。',
    ],
  },
  {
    heading: '六、联系我们',
    paragraphs: ['如您对本协议有任何疑问，可通过应用内“意见反馈”与我们联系。'],
  },
]);

const PRIVACY_POLICY = page('隐私政策', '2025年6月1日', [
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '为提供识别与需求服务，我们会收集您主动提供的手机号、企业名称、收货地址，以及您提交识别的文字、语音与图片。',
      '为保障服务安全与统计使用情况，我们会收集设备型号、系统版本、应用版本等设备信息。',
    ],
  },
  {
    heading: '二、信息的使用',
    paragraphs: [
      '上述信息仅用于物料识别、需求单处理、企业认证、同事协作及改进服务，不会用于与本服务无关的用途。',
    ],
  },
  {
    heading: '三、信息的共享',
    paragraphs: [
      '未经您的同意，我们不会向第三方共享您的个人信息；您主动分享给同事或微信好友的物料信息，将按您选择的权限对对方可见。',
    ],
  },
  {
    heading: '四、信息的存储与保护',
    paragraphs: ['我们采取加密传输、访问控制等措施保护您的信息，并在实现目的所需的最短期限内保存。'],
  },
  {
    heading: '五、您的权利',
    paragraphs: ['您可以在应用内查询、更正个人资料，也可以注销账号；注销后我们将删除或匿名化您的个人信息。'],
  },
  {
    heading: '六、联系我们',
    paragraphs: ['如您对本政策有任何疑问、意见或建议，可通过应用内“意见反馈”与我们联系。'],
  },
]);

const PERSONAL_INFO_COLLECTION = page('个人信息收集清单', '2025年6月1日', [
  {
    heading: '一、账号信息',
    paragraphs: ['手机号码：用于注册、登录和找回账号；昵称、实名、邮箱：由您在“修改个人信息”中填写，用于展示和联系。'],
  },
  {
    heading: '二、企业认证信息',
    paragraphs: ['企业名称、营业执照或工牌照片：用于企业认证和加入企业的审核。'],
  },
  {
    heading: '三、物料识别信息',
    paragraphs: ['您上传的文字、语音、照片和视频画面：用于识别物料并生成采购需求。'],
  },
  {
    heading: '四、设备信息',
    paragraphs: ['设备型号、系统版本、网络地址：用于保障服务安全、排查问题和统计使用情况。'],
  },
]);

const PRIVACY_PARTNERS = page('第三方共享个人信息清单', '2025年6月1日', [
  {
    heading: '一、统计分析服务',
    paragraphs: ['共享的信息：设备标识、使用事件；目的：统计功能使用情况，改进产品。'],
  },
  {
    heading: '二、地图与定位服务',
    paragraphs: ['共享的信息：您选择收货地址时的位置；目的：展示地图、搜索地址。'],
  },
  {
    heading: '三、微信登录与分享',
    paragraphs: ['共享的信息：您授权的微信账号标识、您主动分享的内容；目的：微信登录、分享物料信息。'],
  },
]);

export function registerWebPages(app: FastifyInstance): void {
  app.get('/agreement/personal-info-collection.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PERSONAL_INFO_COLLECTION),
  );
  app.get('/agreement/privacy-partners.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_PARTNERS),
  );
  app.get('/agreement/service-agreement.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(SERVICE_AGREEMENT),
  );
  app.get('/agreement/privacy-policy.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY),
  );
}
