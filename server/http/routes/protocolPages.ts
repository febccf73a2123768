// Agreement pages opened from the sign-in page and the About page.
import type { ServiceContext } from '../../context';
import { escapeHtml, sendHtml } from '../htmlPage';
import type { Router } from '../router';

const pages: Record<string, { title: string; paragraphs: string[] }> = {
  '1': {
    title: '直播服务协议',
    paragraphs: [
      '欢迎使用本直播服务。使用本服务即表示您同意遵守本协议。',
      '用户在直播间内应文明发言，不得发布违法、低俗或侵犯他人权益的内容。',
      '虚拟礼物与金币仅限在本服务内使用，不可兑换为现金。',
    ],
  },
  '2': {
    title: '用户协议',
    paragraphs: [
      '您应妥善保管账号与密码，因账号保管不当造成的损失由您自行承担。',
      '您在使用服务时应遵守法律法规及社区规范。',
      '我们有权对违反协议的账号采取限制或封禁措施。',
    ],
  },
  '5': {
    title: '隐私政策',
    paragraphs: [
      '我们仅收集提供服务所必需的信息，例如账号、昵称与设备标识。',
      '您的密码仅以加密散列的形式保存，任何人都无法查看其明文。',
      '未经您的同意，我们不会向第三方提供您的个人信息。',
    ],
  },
};

function renderPage(title: string, paragraphs: string[], company: string): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const footer = company ? `<footer>${escapeHtml(company)}</footer>` : '';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}footer{margin-top:24px;color:#999;font-size:12px}</style>
</head>
<body><h1>${escapeHtml(title)}</h1>
${body}
${footer}
</body></html>`;
}

export function registerProtocolPageRoutes(router: Router, ctx: ServiceContext): void {
  router.get('/home/protocol/:id', ({ res, params }) => {
    const page = pages[params.id];
    if (!page) {
      sendHtml(res, 404, renderPage('页面不存在', ['没有找到该页面。'], ctx.settings.companyName));
      return;
    }
    sendHtml(res, 200, renderPage(page.title, page.paragraphs, ctx.settings.companyName));
  });
}
